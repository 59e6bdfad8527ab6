import { DECK_SIZE } from "../common/wire/game-limits";

import { CardSuit } from "./card-suit";
import { CardType } from "./card-type";

/** Colour of a card's suit: hearts and diamonds are red, spades and clubs black. */
export enum CardColor {
  red,
  black,
}

/** The ten of diamonds, the one non-ace outside spades that carries points. */
export const TEN_OF_DIAMONDS = 48;

const SUIT_WORDS = ["spades", "hearts", "clubs", "diamonds"] as const;
const VALUE_STRINGS = ["A", "2", "3", "4", "5", "6", "7", "8", "9", "10", "J", "Q", "K"] as const;

/** True for a whole number 0..51, the only card indexes a deck holds. */
export function isCardIndex(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < DECK_SIZE;
}

/** Points a card is worth when collected; the deck holds 100 in all. */
export function scoreOfCard(cardIndex: number): number {
  if (cardIndex < 13) return cardIndex + 1;
  if (cardIndex === TEN_OF_DIAMONDS) return 6;
  return cardIndex % 13 === 0 ? 1 : 0;
}

/** One card of the deck, a small value compared by its card index. */
export class PlayingCard {
  /** The card, 0..51: spades, hearts, clubs, diamonds, each ace to king. */
  readonly cardIndex: number;
  /** Whether the local user sees the card's face. */
  readonly faceUp: boolean;

  constructor(cardIndex: number, faceUp = true) {
    if (!isCardIndex(cardIndex)) throw new RangeError(`not a card index: ${cardIndex}`);
    this.cardIndex = cardIndex;
    this.faceUp = faceUp;
  }

  get cardSuit(): CardSuit {
    return Math.floor(this.cardIndex / 13);
  }

  get cardType(): CardType {
    return this.cardIndex % 13;
  }

  /** Ace 1 … king 13; every rule compares cards and piles by this value. */
  get cardValue(): number {
    return (this.cardIndex % 13) + 1;
  }

  get scoreValue(): number {
    return scoreOfCard(this.cardIndex);
  }

  get cardValueString(): string {
    return VALUE_STRINGS[this.cardIndex % 13];
  }

  get cardColor(): CardColor {
    const suit = this.cardSuit;
    return suit === CardSuit.hearts || suit === CardSuit.diamonds ? CardColor.red : CardColor.black;
  }

  equals(other: PlayingCard | null | undefined): boolean {
    return other != null && other.cardIndex === this.cardIndex;
  }

  /** Text form for logs, e.g. "one of spades". */
  toString(): string {
    return `${CardType[this.cardType]} of ${SUIT_WORDS[this.cardSuit]}`;
  }
}
