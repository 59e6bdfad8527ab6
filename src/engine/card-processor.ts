import { CardStack, isPlayerInMyTeam } from "./card-stack";
import { CardThrowOptionModel } from "./card-throw-option-model";
import { TableView } from "./combination-search";
import type { PlayingCard } from "./playing-card";

/** What the move options need of the seat whose turn it is (the match's `Player` implements it). */
export interface MoverHand {
  /** The hand in order, each card face up or hidden as the local user sees it. */
  readonly playingCardList: PlayingCard[];
  /** How many face-up cards of this value the hand holds; hidden cards are not counted. */
  getCardCount(value: number): number;
}

/** The options that play one card, on one table, by one seat, so that the result has a given value. */
export type OptionsOfValue = (value: number) => CardStack[];

/** Lowest value a new house may be built to from a card in hand. */
export const LOWEST_HOUSE_VALUE = 9;

/** Works out every legal way to play a card. Holds no state; one may serve any number of questions. */
export class CardProcessor {
  processReceivedCard(
    card: PlayingCard,
    selectedFirstCard: PlayingCard | null | undefined,
    table: readonly CardStack[],
    mySeat: number,
    mover: MoverHand,
    houses: readonly CardStack[],
    turnSeat: number,
  ): CardThrowOptionModel {
    const model = new CardThrowOptionModel();
    const optionsOf = this.optionsOf(card, table, mySeat);
    const played = card.cardValue;

    if (selectedFirstCard != null) {
      // The first move of a deal serves the chosen value: take with it, lay it loose, or build to it.
      const chosen = selectedFirstCard.cardValue;
      if (played > chosen) {
        model.withheld.push("aboveFirstValue");
        return model;
      }
      const options = optionsOf(chosen);
      if (played < chosen) {
        model.combineOptions = options;
        model.withheld.push("belowFirstValue");
      } else if (options.length === 0) {
        model.canThrow = true;
      } else {
        model.pickOptions = options;
        model.withheld.push("mayNotThrow");
        if (mover.getCardCount(chosen) > 1) model.combineOptions = options.map(copyOfPile);
      }
      return model;
    }

    // Fixed houses the mover does not own; two of them limit which values a new house may take.
    let foreignFixed = 0;
    for (const house of houses) {
      if (!house.isModifiable && !house.isPlayerOwner(turnSeat)) foreignFixed++;
    }

    const values = new Set<number>();
    for (const other of mover.playingCardList) {
      if (other.equals(card)) continue;
      const value = other.cardValue;
      if (value < LOWEST_HOUSE_VALUE) continue;
      if (foreignFixed < 2 || mover.getCardCount(value) > 1 || houses.some((h) => h.stackValue === value)) {
        values.add(value);
      }
    }
    // A partner's house may be raised or joined even without a card to take it.
    for (const house of houses) {
      for (const owner of house.ownerList) {
        if (owner === mySeat) continue;
        if (owner >= 0 && isPlayerInMyTeam(owner, mySeat)) {
          values.add(house.stackValue);
          break;
        }
      }
    }
    // An owner's last card of his house's value may only take that house.
    for (const house of houses) {
      if (house.stackValue === played && house.isPlayerOwner(mySeat) && mover.getCardCount(played) === 1) {
        if (values.size > 0) model.withheld.push("lastCardOfOwnHouse");
        values.clear();
        break;
      }
    }

    // With two houses down, a new house must take one of them: no third house is started.
    const anchors = houses.length === 2 ? houses.map(firstCardOf) : null;
    for (const value of values) {
      const options = optionsOf(value);
      for (const option of options) {
        if (anchors === null || anchors.some((c) => c !== undefined && option.rawCardListSet.has(c))) {
          model.combineOptions.push(option);
        } else if (!model.withheld.includes("thirdHouse")) {
          model.withheld.push("thirdHouse");
        }
      }
    }

    // A card that can take cards may not be laid loose.
    const picks = optionsOf(played);
    if (picks.length === 0) model.canThrow = true;
    else {
      model.pickOptions = picks;
      model.withheld.push("mayNotThrow");
    }
    return model;
  }

  /** Every option that plays `card` by `seat` so that the resulting pile has `value`. */
  getAllPossibleCombination(
    value: number,
    card: PlayingCard,
    table: readonly CardStack[],
    seat: number,
  ): CardStack[] {
    return this.optionsOf(card, table, seat)(value);
  }

  /** The table is read once per question; every value asked of it reuses that reading. */
  protected optionsOf(card: PlayingCard, table: readonly CardStack[], seat: number): OptionsOfValue {
    const view = new TableView(table, seat, card);
    return (value) => view.options(value);
  }
}

function firstCardOf(pile: CardStack): number | undefined {
  for (const cardIndex of pile.rawCardListSet) return cardIndex;
  return undefined;
}

function copyOfPile(pile: CardStack): CardStack {
  const copy = new CardStack(pile.stackValue, pile.faceUp);
  copy.addCardsToStack(pile.rawCardListSet);
  copy.setOwnerList(pile.ownerList);
  return copy;
}
