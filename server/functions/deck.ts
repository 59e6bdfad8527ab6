import { randomInt as secureRandomInt } from "node:crypto";
import { satisfiesDealRule } from "../../src/engine/deck";

/** A whole number from 0 up to (not including) `max`; the secure one in play, a seeded one in tests. */
export type RandomInt = (max: number) => number;

export const secureRandom: RandomInt = (max) => secureRandomInt(max);

function shuffleInPlace<T>(items: T[], random: RandomInt): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = random(i + 1);
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/** 52 card numbers, uniformly shuffled until seat 0 holds a nine or higher among its first four. */
export function dealDeck(random: RandomInt = secureRandom): number[] {
  const deck = Array.from({ length: 52 }, (_, i) => i);
  do shuffleInPlace(deck, random);
  while (!satisfiesDealRule(deck));
  return deck;
}

/** Each player once in seats 0 … n−1, at random. */
export function seatOrder(uids: readonly string[], random: RandomInt = secureRandom): Record<string, number> {
  const seats = shuffleInPlace(
    uids.map((_, i) => i),
    random,
  );
  return Object.fromEntries(uids.map((uid, i) => [uid, seats[i]]));
}
