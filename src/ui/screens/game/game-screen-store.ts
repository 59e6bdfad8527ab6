import { action, makeObservable, observableRef } from "mobx";
import type { CardStack, PlayingCard } from "../../../engine";

/**
 * What the game route's screens show beside the game itself: the picks the move and pile dialogs open
 * with. One per visit of the route; the stores below it never read it.
 */
export class GameScreenStore {
  /** The card dropped on the table, offered by the move dialog. */
  cardToPlay: PlayingCard | null = null;
  /** The pile shown by the pile details dialog. */
  cardStackSelectedForInfo: CardStack | null = null;

  constructor() {
    makeObservable(this, {
      cardToPlay: observableRef,
      cardStackSelectedForInfo: observableRef,
      setCardToPlay: action,
      setCardStackSelectedForInfo: action,
    });
  }

  setCardToPlay(card: PlayingCard | null): void {
    this.cardToPlay = card;
  }

  setCardStackSelectedForInfo(stack: CardStack | null): void {
    this.cardStackSelectedForInfo = stack;
  }
}
