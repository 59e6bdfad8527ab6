import type { RandomSource } from "../engine";

const buffer = new Uint32Array(1);

/** Numbers in [0, 1) from the platform's cryptographic generator: decks and codes nobody can foresee. */
export const secureRandom: RandomSource = () => {
  globalThis.crypto.getRandomValues(buffer);
  return buffer[0] / 4294967296;
};
