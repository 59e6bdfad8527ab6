/*
 * Checks the watch page's plain functions without rendering: how its state follows the values of
 * the view node, and which words it gives for the last move, the standing and a refusal. The cases
 * vary one base view, changing only the fields that matter to them.
 */
import { describe, expect, test } from "vitest";
import { FunctionsError } from "../../../common/wire/functions-error";
import type { PublicView } from "../../../common/wire/public-view";
import { compactRecord } from "../../../common/wire/replay-file";
import { CommandType } from "../../../engine";
import { lineOf, refusalText, standingOf, type Watching, watchingAfter } from "./watching";

/**
 * Two moves are behind this view and the third, with move count 2, is its last. It was made by the
 * nameless seat 1, so the fallback name is tested as well.
 */
const view: PublicView = {
  kind: "twoPlayer",
  matchIndex: 0,
  shown: 3,
  table: [],
  seats: [
    { name: "Ann", handCount: 10, takenCards: 2, score: 1, left: false },
    { name: "", handCount: 10, takenCards: 0, score: 0, left: false },
  ],
  last: compactRecord({
    senderId: "u1",
    moveCount: 2,
    kind: CommandType.CARD_SIMPLY_THROWN,
    card: 5,
    pileValue: null,
    pileCards: null,
    pileOwners: null,
  }),
  lastSeat: 1,
  over: false,
  teamScores: [1, 0],
};
const watching = (shown: PublicView | null, ended = false): Watching => ({
  status: "watching",
  view: shown,
  ended,
});

describe("the watch page follows the view the backend keeps", () => {
  test.each([
    ["joining, the first view", { status: "joining" } as Watching, view, watching(view)],
    ["joining, no view yet", { status: "joining" } as Watching, null, watching(null)],
    ["a view, then the next", watching({ ...view, shown: 2 }), view, watching(view)],
    ["a view, then the room gone", watching(view), null, watching(view, true)],
    [
      "the game over, then the room gone",
      watching({ ...view, over: true }),
      null,
      watching({ ...view, over: true }, true),
    ],
    ["no view yet, and none", watching(null), null, watching(null)],
  ])("%s", (_case, previous, value, next) => {
    // A removed node means the end only after a view was shown: the table is then kept and ended
    // is set. With no view before it, null still means waiting.
    expect(watchingAfter(previous, value)).toEqual(next);
  });

  test.each([
    ["a running game", view, false, "You see each move a move behind the players."],
    ["a room gone before the end", view, true, "The game has ended."],
    ["a game played out", { ...view, over: true }, true, "The game is over."],
  ])("%s reads as such", (_case, shown, ended, words) => {
    // A finished game reads as over even when its room has gone too, since over is looked at
    // before ended.
    expect(standingOf(shown, ended)).toBe(words);
  });

  test("the line says the last move by its seat's name, and the score once over", () => {
    expect(lineOf({ ...view, last: null, lastSeat: null })).toBe("The game is about to begin.");
    expect(lineOf(view)).toMatch(/^A player laid the .+ loose$/);
    // The score follows the move's words instead of replacing them.
    expect(lineOf({ ...view, over: true })).toMatch(/ loose\. Game over: team A 1, team B 0$/);
  });

  test.each([
    [
      new FunctionsError("resource-exhausted", "this game has as many spectators as it can take"),
      "This game has as many spectators as it can take.",
    ],
    [
      new FunctionsError("unavailable", "down"),
      "Could not start watching. Please check your connection and try again.",
    ],
    [new Error("socket closed"), "Could not start watching. Please check your connection and try again."],
  ])("a refusal is said plainly (%s)", (error, words) => {
    // Only a backend error that gives a reason keeps its own words. An unavailable backend and a
    // plain Error both get the general line, so "down" and "socket closed" are not shown.
    expect(refusalText(error)).toBe(words);
  });
});
