import type { PlayingCard } from "../../../../engine";

const SUIT_WORDS = ["spades", "hearts", "clubs", "diamonds"] as const;
// The diamond symbol's file is singular, unlike the card images.
const SUIT_SYMBOLS = [
  "assets/svg/v2/spades.svg",
  "assets/svg/v2/hearts.svg",
  "assets/svg/v2/clubs.svg",
  "assets/svg/v2/diamond.svg",
] as const;

/** The back every face-down card shows. */
export const CARD_BACK_IMAGE = "assets/images/card_back_texture.png";

/** The picture of a card as its viewer sees it: its face, or the back when it is face down. */
export function cardImageOf(card: PlayingCard): string {
  if (!card.faceUp) return CARD_BACK_IMAGE;
  return `assets/images/v2/cards/${SUIT_WORDS[card.cardSuit]}_${card.cardValue}.png`;
}

/** The small symbol of the card's suit drawn beside its value. */
export function suitSymbolOf(card: PlayingCard): string {
  return SUIT_SYMBOLS[card.cardSuit];
}
