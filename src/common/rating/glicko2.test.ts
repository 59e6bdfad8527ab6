/*
 * Checks the Glicko-2 update as a pure function: the tests pass hand-made ratings and no tau, so
 * the default of 0.5 applies. Figures pin the worked example and the period without games, while
 * the other tests compare only directions and sizes.
 */
import { describe, expect, test } from "vitest";
import { type Glicko2Rating, glicko2Update, initialRating } from "./glicko2";

describe("Glicko-2", () => {
  test("the paper's worked example: 1500/200/0.06 against 1400/30 (won), 1550/100 and 1700/300 (lost)", () => {
    const player: Glicko2Rating = { rating: 1500, deviation: 200, volatility: 0.06 };
    const after = glicko2Update(player, [
      { opponent: { rating: 1400, deviation: 30 }, score: 1 },
      { opponent: { rating: 1550, deviation: 100 }, score: 0 },
      { opponent: { rating: 1700, deviation: 300 }, score: 0 },
    ]);
    // The paper rounds its intermediate steps; carried exactly the rating is 1464.0507.
    expect(after.rating).toBeCloseTo(1464.06, 1);
    expect(after.deviation).toBeCloseTo(151.52, 2);
    expect(after.volatility).toBeCloseTo(0.05999, 4);
  });

  test("a period without games only widens the deviation, by the volatility", () => {
    const player: Glicko2Rating = { rating: 1620, deviation: 80, volatility: 0.06 };
    const after = glicko2Update(player, []);
    expect(after.rating).toBe(1620);
    expect(after.volatility).toBe(0.06);
    // On the familiar scale a volatility of 0.06 is 0.06 × 173.7178 ≈ 10.42 points, so 80 grows to
    // √(80² + 10.42²) ≈ 80.68.
    expect(after.deviation).toBeCloseTo(Math.hypot(80, 0.06 * 173.7178), 6);
  });

  test.each([
    ["a win", 1, (d: number) => d > 0],
    ["a tie between equals", 0.5, (d: number) => Math.abs(d) < 1e-9],
    ["a loss", 0, (d: number) => d < 0],
  ])("%s against an equal moves the rating the expected way and narrows the deviation", (_, score, ok) => {
    const after = glicko2Update(initialRating, [{ opponent: initialRating, score }]);
    expect(ok(after.rating - 1500)).toBe(true);
    expect(after.deviation).toBeLessThan(350);
  });

  test("beating a much stronger player gains more than beating a much weaker one", () => {
    const player: Glicko2Rating = { rating: 1500, deviation: 100, volatility: 0.06 };
    const upset = glicko2Update(player, [{ opponent: { rating: 1900, deviation: 60 }, score: 1 }]);
    const expected = glicko2Update(player, [{ opponent: { rating: 1100, deviation: 60 }, score: 1 }]);
    // The gain follows score minus expected score. With a gap of 400 points the expected score is
    // about 0.09 for the upset and 0.91 for the other win, so the gains stand near 9.6 to 1.
    expect(upset.rating - 1500).toBeGreaterThan(5 * (expected.rating - 1500));
  });

  test("a surprise raises the volatility, a run of expected results lowers it", () => {
    const player: Glicko2Rating = { rating: 1500, deviation: 60, volatility: 0.06 };
    const surprise = glicko2Update(player, [{ opponent: { rating: 2300, deviation: 40 }, score: 1 }]);
    // The tie scores exactly the expected 0.5, so delta is 0 and nothing pushes the volatility up.
    const expected = glicko2Update(player, [{ opponent: { rating: 1500, deviation: 40 }, score: 0.5 }]);
    expect(surprise.volatility).toBeGreaterThan(0.06);
    expect(expected.volatility).toBeLessThan(0.06);
  });
});
