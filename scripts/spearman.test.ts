/*
 * Pins spearmanRho to correlations worked out by hand, compared to ten decimals, and ranksOf to
 * its treatment of ties.
 */
import { describe, expect, test } from "vitest";
import { ranksOf, spearmanRho } from "./spearman";

describe("Spearman's rho", () => {
  test.each([
    ["the same order", [1, 2, 3, 4, 5], [10, 20, 30, 40, 50], 1],
    ["the reversed order", [1, 2, 3, 4, 5], [5, 4, 3, 2, 1], -1],
    // Without ties rho is 1 - 6·Σd²/(n(n²-1)): here Σd² = 4.
    ["two swaps", [1, 2, 3, 4, 5], [1, 3, 2, 5, 4], 1 - 24 / 120],
    ["a monotone but curved relation", [1, 2, 3, 4], [1, 8, 27, 64], 1],
  ])("%s", (_, a, b, rho) => {
    expect(spearmanRho(a, b)).toBeCloseTo(rho, 10);
  });

  test("tied values share the mean of their ranks", () => {
    // The two 10s span ranks 1 and 2, so each gets (1 + 2) / 2 = 1.5.
    expect(ranksOf([30, 10, 20, 10])).toEqual([4, 1.5, 3, 1.5]);
  });
});
