import { describe, expect, test } from "vitest";
import { satisfiesDealRule, seededRandom, shuffledDeck } from "../../engine";
import { simulateMatch } from "./simulation";

// Whole matches between computer players, one Match per seat with records passed between them after
// random delays: every seat must end in the same state, with every card in exactly one taken pile and
// the deck's 100 points collected, no offered option holding another, and the received-move check
// never refusing an honest record.
describe("simulated matches", () => {
  test.each([
    { players: 2, games: 150, first: 1 },
    { players: 4, games: 150, first: 10_001 },
  ] as const)("$games games of $players players agree everywhere", async ({ players, games, first }) => {
    const problems: string[] = [];
    for (let seed = first; seed < first + games; seed++) {
      const result = await simulateMatch({ players, seed, checkOptions: seed % 10 === 0 });
      problems.push(...result.problems.map((problem) => `seed ${seed}: ${problem}`));
    }
    expect(problems).toEqual([]);
  });

  test("the same seed plays the same match", async () => {
    const a = await simulateMatch({ players: 4, seed: 7 });
    const b = await simulateMatch({ players: 4, seed: 7 });
    expect(a.log).toEqual(b.log);
    expect(a.fingerprints[0]).toBe(b.fingerprints[0]);
  });
});

describe("the shuffled deck", () => {
  test("is a permutation of the 52 cards with a nine or higher among the first four", () => {
    const random = seededRandom(42);
    for (let i = 0; i < 200; i++) {
      const deck = shuffledDeck(random);
      expect(satisfiesDealRule(deck)).toBe(true);
      expect([...deck].sort((a, b) => a - b)).toEqual([...Array(52).keys()]);
    }
  });
});
