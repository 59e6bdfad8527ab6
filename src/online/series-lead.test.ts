/*
 * Works through series arithmetic by hand: finished matches are built from seat lists and two
 * scores, turned into per-player score pairs by `seriesMatchOf`, and handed to the shared series
 * rule. The first group checks the standings and the margin, the second the decision to go on and
 * the local score. Nothing is stored between cases; the results are plain objects made while the
 * tables are built.
 */
import { describe, expect, it } from "vitest";
import { seriesStandings, widestMargin } from "../common/series-rule";
import { MatchResult } from "./match/match-result";
import { ParticipantConnectionState } from "./match/participant-connection-state";
import { Player } from "./match/player";
import { localSeriesScore, seriesGoesOn, seriesMatchOf } from "./series-lead";

/** A finished match: the players by seat, and the scores of the even and the odd seats. */
function result(seated: string[], even: number, odd: number): MatchResult {
  // The place in `seated` becomes `srNo`, and its parity picks the team: in h, a, b, c the even
  // score goes to h and b, the odd one to a and c.
  const players = seated.map((uid, seat) => {
    const player = new Player({ uid, state: ParticipantConnectionState.connected });
    player.srNo = seat;
    return player;
  });
  const outcome = new MatchResult(0, players);
  outcome.processResult(even, odd);
  return outcome;
}

describe("the series margin", () => {
  // Standings follow the player, not the team. In the redrawn case h gets 20 - 80 = -60, then 30 -
  // 80 = -50, so -110, while a gets 60 - 50 = 10.
  it.each([
    ["two players", [result(["h", "a"], 90, 40), result(["h", "a"], 70, 20)], { h: 100, a: -100 }, 100],
    [
      "fixed teams",
      [result(["h", "a", "b", "c"], 60, 90), result(["h", "a", "b", "c"], 50, 80)],
      { h: -60, a: 60, b: -60, c: 60 },
      60,
    ],
    // a is ahead with h, then behind with b: the partners of the first match no longer stand level.
    [
      "partners drawn again",
      [result(["h", "a", "b", "c"], 20, 80), result(["h", "b", "a", "c"], 30, 80)],
      { h: -110, a: 10, b: -10, c: 110 },
      110,
    ],
    // Nobody is as much as 100 ahead, yet one is 110 behind.
    [
      "behind counts",
      [
        result(["h", "b", "a", "c"], 30, 70),
        result(["h", "a", "b", "c"], 30, 70),
        result(["h", "a", "c", "b"], 35, 65),
      ],
      { h: -110, a: 30, b: 30, c: 50 },
      110,
    ],
  ])("%s", (_, results, scores, margin) => {
    expect(Object.fromEntries(seriesStandings(results.map(seriesMatchOf)))).toEqual(scores);
    expect(widestMargin(results.map(seriesMatchOf))).toBe(margin);
  });

  it("is 0 before any match has a result", () => {
    expect(widestMargin([])).toBe(0);
  });
});

describe("going on with a series", () => {
  const close = [result(["h", "a"], 60, 40)];
  const wide = [result(["h", "a"], 90, 40), result(["h", "a"], 70, 20)];
  // Scored twice on purpose: `result` scores it before anyone has quit, so the flag counts only
  // once `processResult` runs again.
  const quitted = (() => {
    const outcome = result(["h", "a"], 60, 40);
    outcome.playerList[1].hasQuit = true;
    outcome.processResult(60, 40);
    return outcome;
  })();
  // The index is 0-based, so 4 means the fifth match. The leaver's row has the index and scores of
  // the first row, which leaves the quit as the reason for its `false`.
  it.each([
    ["a close series after its first match", 0, close.at(-1), close, true],
    ["a close series after its fifth match", 4, close.at(-1), close, false],
    ["a lead of 100", 1, wide.at(-1), wide, false],
    ["a match that ended with a leaver", 0, quitted, [quitted], false],
    ["no result", 0, null, [], false],
  ] as const)("%s: %s", (_, index, finished, results, goesOn) => {
    expect(seriesGoesOn(index, finished ?? null, results)).toBe(goesOn);
  });

  it.each([
    [[result(["h", "a"], 90, 40)], 50],
    [[result(["h", "a"], 40, 90)], -50],
    [[result(["h", "a"], 40, 90), result(["h", "a"], 90, 40)], 0],
  ])("the local seat's series score", (results, score) => {
    expect(localSeriesScore(results)).toBe(score);
  });
});
