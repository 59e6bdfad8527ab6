/*
 * Checks the stored form of a rating by writing it with `ratingToMap` and reading it back with
 * `ratingFromMap` or `ratingsFromMap`. Missing data must read as a newcomer, while data of a wrong
 * type must throw and not be repaired.
 */
import { describe, expect, test } from "vitest";
import {
  isProvisional,
  newcomerRating,
  type PlayerRating,
  RatingFormatError,
  ratingFromMap,
  ratingsFromMap,
  ratingToMap,
} from "./player-rating";

const settled: PlayerRating = {
  rating: 1612.4,
  deviation: 71.2,
  volatility: 0.0601,
  games: 12,
  history: [1580, 1601, 1612],
  playedAt: 1_700_000_000_000,
  lastChange: { match: "room-9/2", change: 11 },
};

describe("the stored form of a rating", () => {
  test("reads back what it wrote; a settled rating carries its board figure, a provisional one none", () => {
    expect(ratingFromMap("twoPl", ratingToMap(settled))).toEqual(settled);
    expect(ratingToMap(settled).board).toBe(1612);
    // Nine games is one short of the ten that settle a rating, so the board figure must be null.
    const provisional = { ...settled, games: 9 };
    expect(isProvisional(provisional)).toBe(true);
    expect(ratingToMap(provisional).board).toBeNull();
  });

  test("a profile without ratings reads as a newcomer in every kind", () => {
    expect(ratingsFromMap(undefined)).toEqual({ twoPl: newcomerRating, fourPl: newcomerRating });
    expect(ratingsFromMap({ fourPl: ratingToMap(settled) }).fourPl).toEqual(settled);
  });

  // The first four rows break one field of an otherwise valid map, so the failure can come from
  // that field alone. The empty list is also an object to `typeof` and needs its own check.
  test.each([
    ["a text rating", { ...ratingToMap(settled), r: "1600" }],
    ["a zero deviation", { ...ratingToMap(settled), rd: 0 }],
    ["a fractional game count", { ...ratingToMap(settled), n: 1.5 }],
    ["a history of texts", { ...ratingToMap(settled), hist: ["a"] }],
    ["a list for a rating", []],
  ])("refuses %s", (_, stored) => {
    expect(() => ratingFromMap("twoPl", stored)).toThrow(RatingFormatError);
  });
});
