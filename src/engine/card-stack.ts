import { HIGHEST_HOUSE_VALUE } from "../common/wire/game-limits";
import { PlayingCard, scoreOfCard } from "./playing-card";

/** No seat: an empty owner slot, or no local seat at all. */
export const NO_SEAT = -1;
/** The highest value a house is built to; a house of this value is fixed. */

/**
 * Whether `seat` plays in the same team as `mySeat`: seats of equal parity are partners.
 * Nobody is in the team of a negative (absent) local seat.
 */
export function isPlayerInMyTeam(seat: number, mySeat: number): boolean {
  if (mySeat < 0) return false;
  // `& 1` keeps the parity of negative numbers too (-1 is odd).
  return (seat & 1) === (mySeat & 1);
}

/**
 * One pile: a loose card on the table, a house, or a pile a player has picked up.
 * A pile owns its card set; piles built from other piles copy their cards.
 */
export class CardStack {
  /** For a loose card its card value; for a house the value it was built to. */
  readonly stackValue: number;
  /** Whether the pile's cards are shown; only the piles dealt to the table start face down. */
  faceUp: boolean;
  /** The cards in insertion order, which is the order they are drawn and sent. */
  readonly rawCardListSet = new Set<number>();
  /** Owners of a house: always two seat numbers, -1 for an empty slot. */
  ownerList: number[] = [NO_SEAT, NO_SEAT];

  constructor(stackValue: number, faceUp = true) {
    this.stackValue = stackValue;
    this.faceUp = faceUp;
  }

  addCardToStack(cardIndex: number): void {
    this.rawCardListSet.add(cardIndex);
  }

  addCardsToStack(cardIndexes: Iterable<number>): void {
    for (const cardIndex of cardIndexes) this.rawCardListSet.add(cardIndex);
  }

  get rawCardList(): number[] {
    return [...this.rawCardListSet];
  }

  get playingCardList(): PlayingCard[] {
    const cards: PlayingCard[] = [];
    for (const cardIndex of this.rawCardListSet) cards.push(new PlayingCard(cardIndex, this.faceUp));
    return cards;
  }

  /** Two or more cards make a house; one card is a loose card. */
  get isHome(): boolean {
    return this.rawCardListSet.size >= 2;
  }

  /**
   * A house whose cards add up to its value, below a king, can still be raised by adding a card.
   * Any other house (two nines as a house of 9, every house of 13) is fixed.
   */
  get isModifiable(): boolean {
    if (!this.isHome || this.stackValue >= HIGHEST_HOUSE_VALUE) return false;
    let sum = 0;
    for (const cardIndex of this.rawCardListSet) sum += (cardIndex % 13) + 1;
    return sum === this.stackValue;
  }

  isPlayerOwner(seat: number): boolean {
    return this.ownerList[0] === seat || this.ownerList[1] === seat;
  }

  /** Adds an owner; a house has at most two, and never two of one team. */
  setOwner(seat: number): void {
    if (this.isPlayerOwner(seat)) return;
    if (this.ownerList[0] === NO_SEAT) {
      this.ownerList[0] = seat;
    } else if (this.ownerList[1] === NO_SEAT && !isPlayerInMyTeam(seat, this.ownerList[0])) {
      this.ownerList[1] = seat;
    }
  }

  /** Replaces the owners with a copy of a received two-slot list. */
  setOwnerList(list: readonly number[]): void {
    if (list.length !== 2 || !list.every(Number.isInteger)) {
      throw new RangeError(`an owner list holds two seat numbers: ${JSON.stringify(list)}`);
    }
    this.ownerList = [list[0], list[1]];
  }

  get pointsInStack(): number {
    let points = 0;
    for (const cardIndex of this.rawCardListSet) points += scoreOfCard(cardIndex);
    return points;
  }

  /** Text form for logs: value, cards and owners. */
  toString(): string {
    return `${this.stackValue}[${this.rawCardList.join(",")}]/${this.ownerList.join(",")}`;
  }
}
