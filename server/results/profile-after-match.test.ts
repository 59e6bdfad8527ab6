/*
 * Checks the pure counting step twice: over a table of untimed matches, then on one timed match
 * with a full streak. A row gives the stored figures, the match, the player's share and the
 * expected fields, which go through `profileAfterMatch` in that order. `toMatchObject` lets
 * unlisted fields pass, so a row names just what its case is about.
 */
import { describe, expect, test } from "vitest";
import { MatchResultState } from "../../src/engine";
import type { MatchFigures, PlayerFigures } from "./match-figures";
import { profileAfterMatch } from "./profile-after-match";

const { won, lose, tied, quit } = MatchResultState;

/**
 * A null `series` makes a lone match. The seats stay empty because the counting reads the player's
 * own figures instead.
 */
const match = (series: MatchFigures["series"], players: 2 | 4 = 2): MatchFigures => ({
  matchKey: "R/0",
  players,
  series,
  seats: [],
});
/**
 * A null `seriesOutcome` leaves the won, lost, tied and quit counters of the series alone.
 */
const seat = (outcome: MatchResultState, score: number, seriesOutcome: MatchResultState | null = null) =>
  ({ uid: "u", outcome, score, seriesOutcome }) as PlayerFigures;

describe("a profile after one more match", () => {
  test.each([
    [
      "a single two-player win adds the team's score",
      { score: 10, totalTwoPlMatch: 3, twoPlMatchWon: 1 },
      match(null),
      seat(won, 41),
      { score: 51, totalTwoPlMatch: 4, twoPlMatchWon: 2, lastMatchOver: true },
    ],
    [
      "a four-player quit takes 50 and leaves the last game unfinished",
      { score: 20 },
      match(null, 4),
      seat(quit, -50),
      { score: -30, totalFourPlMatch: 1, fourPlMatchQuit: 1, lastMatchOver: false },
    ],
    [
      "a series' first match counts the series, which goes on",
      {},
      match({ first: true, over: false }),
      seat(tied, 30),
      { totalBazzi: 1, twoPlMatchTied: 1, lastMatchOver: false },
    ],
    [
      "the series' last match counts its outcome",
      { totalBazzi: 1, bazziWon: 2 },
      match({ first: false, over: true }),
      seat(lose, 12, won),
      { bazziWon: 3, twoPlMatchLost: 1, lastMatchOver: true },
    ],
    [
      "leaving the series' last match quits the series",
      { totalBazzi: 4 },
      match({ first: false, over: true }),
      seat(quit, -50, quit),
      { bazziQuit: 1, twoPlMatchQuit: 1, lastMatchOver: false },
    ],
    [
      "figures of an old build that do not read as numbers count as none",
      { score: "9000", totalTwoPlMatch: 1.5, streak: "x" },
      match(null),
      seat(won, 5),
      { score: 5, totalTwoPlMatch: 1, streak: [won] },
    ],
  ])("%s", (_case, stored, played, player, expected) => {
    const after = profileAfterMatch(stored, played, player, null, 1_000);
    expect(after).toMatchObject({ ...expected, countedMatch: "R/0" });
    // Only a quit starts a wait, from the moment it is counted.
    expect(after.lastQuitAt).toBe(player.outcome === quit ? 1_000 : undefined);
    // The null passed as time per move must leave the average out of the merge altogether, not
    // write it as 0.
    expect(after).not.toHaveProperty("twoPlAvgTime");
  });

  test("the streak keeps the newest ten; a timed match moves the average", () => {
    const after = profileAfterMatch(
      { streak: [0, 1, 2, 3, 0, 1, 2, 3, 0, 1], twoPlAvgTime: 8 },
      match(null),
      seat(quit, -50),
      5,
      1_000,
    );
    // Ten stored results and the quit make eleven, so the oldest, the leading 0, drops out.
    expect(after.streak).toEqual([1, 2, 3, 0, 1, 2, 3, 0, 1, quit]);
    // (8 + 5) / 2 = 6.5: a match that was quit still moves the average when it was timed.
    expect(after.twoPlAvgTime).toBe(6.5);
  });
});
