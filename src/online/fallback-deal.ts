import { type MatchInfo, seededRandom, shuffled, shuffledDeck } from "../engine";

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
 * same deck (and, for `reseat`, the same fresh seats) from the previous deal alone, so no match replays it.
 */
export function fallbackDeal(previous: MatchInfo, matchIndex: number, reseat: boolean): MatchInfo {
  const random = seededRandom(seedOf(previous.cards, matchIndex));
  const cards = shuffledDeck(random);
  if (!reseat) return { ...previous, cards, plSeq: { ...previous.plSeq } };
  const uids = Object.keys(previous.plSeq).sort();
  const seats = shuffled(
    uids.map((_, i) => i),
    random,
  );
  return { ...previous, cards, plSeq: Object.fromEntries(uids.map((uid, i) => [uid, seats[i]])) };
}

/** Two deals hold the same deck: nobody has dealt since. */
export function sameDeck(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((card, i) => card === b[i]);
}
