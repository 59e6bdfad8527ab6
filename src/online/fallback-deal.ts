import { seededRandom, shuffledDeck } from "../engine";
import type { MatchInfo } from "./match/match-collaborators";

/** A 32-bit seed from the previous deal and the number of the match to deal (FNV-1a). */
function seedOf(cards: readonly number[], matchIndex: number): number {
  let hash = 0x811c9dc5;
  for (const value of [...cards, matchIndex]) {
    hash ^= value & 0xff;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * The deal of series match `matchIndex` when nobody wrote one: every client that is still there derives the
 * same deck from the previous deal alone, so no match replays it. The seats stay: clients that joined the
 * room in different ways must still agree on them.
 */
export function fallbackDeal(previous: MatchInfo, matchIndex: number): MatchInfo {
  const cards = shuffledDeck(seededRandom(seedOf(previous.cards, matchIndex)));
  return { ...previous, cards, plSeq: { ...previous.plSeq } };
}

/** Two deals hold the same deck: nobody has dealt since. */
export function sameDeck(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((card, i) => card === b[i]);
}
