import { DECK_SIZE } from "../common/wire/game-limits";
/** A source of numbers in [0, 1); seedable in tests and simulations, secure in play. */
export type RandomSource = () => number;

/** A small seedable generator (mulberry32): the same seed always gives the same numbers. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** True when seat 0 can choose a first card: a nine or higher among the first four cards. */
export function satisfiesDealRule(deck: readonly number[]): boolean {
  return deck.slice(0, 4).some((cardIndex) => cardIndex % 13 >= 8);
}

/** A uniformly shuffled copy of `items` (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}

/** A uniformly shuffled deck that satisfies the deal rule (shuffled again until it does). */
export function shuffledDeck(random: RandomSource): number[] {
  let deck = Array.from({ length: DECK_SIZE }, (_, i) => i);
  do deck = shuffled(deck, random);
  while (!satisfiesDealRule(deck));
  return deck;
}
