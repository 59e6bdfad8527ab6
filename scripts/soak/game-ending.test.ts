/*
 * These tests pin down when `disagreements` reports a room: its clients' endings are compared by
 * scores, leaver, number of matches and series quitter. Each case builds small endings with one
 * helper and feeds them in as a flat list, so grouping by room is tested too.
 */
import { describe, expect, it } from "vitest";
import { disagreements, type GameEnding } from "./game-ending";

/**
 * `more` is spread last, so a case that passes its own `matches` replaces the one built from
 * `scores`.
 */
const ending = (
  room: string,
  uid: string,
  scores: [number, number],
  more: Partial<GameEnding> = {},
): GameEnding => ({
  room,
  uid,
  matches: [{ scores, leaver: null }],
  seriesQuitter: null,
  ...more,
});

describe("disagreements", () => {
  it.each([
    ["same score on both phones", [ending("r1", "a", [11, 5]), ending("r1", "b", [11, 5])], []],
    ["different rooms never compared", [ending("r1", "a", [11, 5]), ending("r2", "b", [3, 9])], []],
    ["a score differs", [ending("r1", "a", [11, 5]), ending("r1", "b", [11, 6])], ["r1"]],
    [
      "only one phone saw the leaver",
      [ending("r1", "a", [4, 2]), ending("r1", "b", [4, 2], { matches: [{ scores: [4, 2], leaver: "a" }] })],
      ["r1"],
    ],
    [
      "one phone saw a second match of the series",
      [
        ending("r1", "a", [11, 5]),
        ending("r1", "b", [11, 5], {
          matches: [
            { scores: [11, 5], leaver: null },
            { scores: [0, 0], leaver: "a" },
          ],
        }),
      ],
      ["r1"],
    ],
    [
      "only one phone saw the series quit",
      [ending("r1", "a", [1, 1]), ending("r1", "b", [1, 1], { seriesQuitter: "a" })],
      ["r1"],
    ],
  ])("%s", (_, endings, rooms) => {
    // Only the room names are compared here; the next test covers the views.
    expect(disagreements(endings).map((one) => one.room)).toEqual(rooms);
  });

  it("names which phones saw which end", () => {
    const [found] = disagreements([
      ending("r1", "a", [11, 5]),
      ending("r1", "b", [11, 6]),
      ending("r1", "c", [11, 5]),
    ]);
    // Views keep the order in which each end first appeared, so "11:5" leads and gathers both a
    // and c.
    expect(found.views).toEqual([
      { ending: "11:5", uids: ["a", "c"] },
      { ending: "11:6", uids: ["b"] },
    ]);
  });
});
