import { action, makeObservable, observable, observableRef } from "mobx";
import type { CardStack, UserOperation } from "../../../../engine";
import type { ChosenMove } from "../../../../online/match/chosen-move";

/**
 * The move the game page points at, a hint asked for or the guided game's next step: its card is marked
 * in the hand, the piles it plays on on the table, and its option in the move dialog.
 */
export class MoveCue {
  move: ChosenMove | null = null;
  /** The move in words, for the player and the screen reader. */
  text: string | null = null;

  constructor() {
    makeObservable(this, { move: observableRef, text: observable, show: action, clear: action });
  }

  show(move: ChosenMove, text: string): void {
    this.move = move;
    this.text = text;
  }

  clear(): void {
    this.move = null;
    this.text = null;
  }

  /** Whether the cue points at this card of the hand. */
  marksCard(cardIndex: number): boolean {
    return this.move?.card.cardIndex === cardIndex;
  }

  /** Whether the cue's move plays on this table pile. */
  marksPile(stack: CardStack): boolean {
    const option = this.move?.option;
    return option ? stack.rawCardList.some((card) => option.rawCardListSet.has(card)) : false;
  }

  /** Whether this way of playing the card (a kind of move and, but for a loose card, its pile) is the cue's. */
  marksWay(kind: UserOperation, option: CardStack | null): boolean {
    const move = this.move;
    if (!move || move.kind !== kind) return false;
    if (!option || !move.option) return option === move.option;
    return (
      move.option.stackValue === option.stackValue &&
      move.option.rawCardList.join(",") === option.rawCardList.join(",")
    );
  }
}
