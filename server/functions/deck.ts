import { randomInt } from "node:crypto";
import { type RandomSource, shuffled } from "../../src/engine";

// randomInt takes ranges below 2^48.
const SECURE_STEPS = 2 ** 47;

/** Numbers in [0, 1) from the cryptographic generator: decks and seats nobody can foresee. */
export const secureRandom: RandomSource = () => randomInt(SECURE_STEPS) / SECURE_STEPS;

/** Each player once in seats 0 … n−1, at random. */
export function seatOrder(
  uids: readonly string[],
  random: RandomSource = secureRandom,
): Record<string, number> {
  const seats = shuffled(
    uids.map((_, i) => i),
    random,
  );
  return Object.fromEntries(uids.map((uid, i) => [uid, seats[i]]));
}
