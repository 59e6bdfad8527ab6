/*
 * Checks that the sign of the standing decides a finished series, and that leaving the last match
 * makes it a quit at 40, -40 or 0 alike.
 */
import { describe, expect, test } from "vitest";
import { MatchResultState } from "../../src/engine";
import { seriesOutcomeOf } from "./series-standing";

const { won, lose, tied, quit } = MatchResultState;

describe("a finished series' outcome for a player", () => {
  test.each([
    [40, false, won],
    [-40, false, lose],
    [0, false, tied],
    [40, true, quit],
    [-40, true, quit],
    [0, true, quit],
  ])("standing %i, left the last match: %s", (standing, left, outcome) => {
    expect(seriesOutcomeOf(standing, left)).toBe(outcome);
  });
});
