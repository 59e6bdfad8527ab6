import type { PlayingCard } from "../../engine";

const RANK_WORDS = ["ace", "2", "3", "4", "5", "6", "7", "8", "9", "10", "jack", "queen", "king"] as const;
const SUIT_WORDS = ["spades", "hearts", "clubs", "diamonds"] as const;

/** What a player reads or hears for a card: "7 of hearts", "queen of spades"; a hidden card is only "face-down card". */
export function cardName(card: PlayingCard): string {
  if (!card.faceUp) return "face-down card";
  return `${RANK_WORDS[card.cardType]} of ${SUIT_WORDS[card.cardSuit]}`;
}
