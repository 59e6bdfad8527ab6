import { describe, expect, it } from "vitest";
import { type SeriesMatch, seriesGoesOnAfter, seriesStandings, widestMargin } from "./series-rule";

/** A match: the players by seat and the scores of the even and the odd seats. */
function match(seated: string[], even: number, odd: number): SeriesMatch {
  return seated.map((uid, seat) => ({
    uid,
    teamScore: seat % 2 === 0 ? even : odd,
    otherTeamScore: seat % 2 === 0 ? odd : even,
  }));
}

describe("the series rule", () => {
  it.each([
    ["two players", [match(["h", "a"], 90, 40), match(["h", "a"], 70, 20)], { h: 100, a: -100 }, 100],
    // a is ahead with h, then behind with b: partners of one match need not stand level.
    [
      "partners drawn again",
      [match(["h", "a", "b", "c"], 20, 80), match(["h", "b", "a", "c"], 30, 80)],
      { h: -110, a: 10, b: -10, c: 110 },
      110,
    ],
    ["no match yet", [], {}, 0],
  ])("stands each player at its team's score less the other's: %s", (_, matches, standings, margin) => {
    expect(Object.fromEntries(seriesStandings(matches))).toEqual(standings);
    expect(widestMargin(matches)).toBe(margin);
  });

  const close = [match(["h", "a"], 60, 40)];
  const behind99 = [match(["h", "a"], 20, 119)];
  const behind100 = [match(["h", "a"], 20, 120)];
  it.each([
    ["a close series after its first match", 0, true, close, true],
    ["a close series after its fourth match", 3, true, close, true],
    ["a close series after its fifth match", 4, true, close, false],
    ["a match that did not play out", 0, false, close, false],
    ["one player 99 behind", 0, true, behind99, true],
    ["one player 100 behind", 0, true, behind100, false],
  ] as const)("%s", (_, index, playedOut, matches, goesOn) => {
    expect(seriesGoesOnAfter(index, playedOut, matches)).toBe(goesOn);
  });
});
