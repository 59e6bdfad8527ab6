/*
 * Runs `standingIn` on hand-built rooms and checks the answer for player a. The room builder
 * varies only what the decision depends on: which matches have a table, which have their dealt
 * cards shown, a's connection state and who is seated.
 */
import { describe, expect, it } from "vitest";
import { standingIn } from "./running-game";

/**
 * The cards themselves play no part; only the presence of a table under a match index matters.
 */
const table = [1, 2, 3, 4];
/** A room of seats a and b, with the tables and shown hands of the matches named. */
function room(options: { tables: number[]; shown?: number[]; aState?: string; seated?: string[] }) {
  // The position in the list becomes the seat number: ["c", "b"] seats c at 0 and b at 1, leaving
  // a with a player record but no seat.
  const seats = Object.fromEntries((options.seated ?? ["a", "b"]).map((uid, seat) => [uid, seat]));
  return {
    players: { a: { name: "a", plState: options.aState ?? "connected" }, b: { name: "b" } },
    matchDetails: {
      plSeq: seats,
      table: Object.fromEntries(options.tables.map((index) => [index, table])),
      dealt: Object.fromEntries((options.shown ?? []).map((index) => [index, { a: [], b: [] }])),
    },
  };
}

/** The room with player a's record gone, as when its connection went. */
const away = (value: ReturnType<typeof room>) => ({ ...value, players: { b: value.players.b } });

// With tables 0 and 1, match 1 is the latest. Shown cards for match 0 alone leave the game
// running; shown cards for 1 as well end it.
describe("where a player stands in a room's game", () => {
  it.each([
    { what: "its first match under way", value: room({ tables: [0] }), standing: "playing" },
    {
      what: "its record gone with the page (a reload)",
      value: away(room({ tables: [0] })),
      standing: "playing",
    },
    { what: "a series' next match dealt", value: room({ tables: [0, 1], shown: [0] }), standing: "playing" },
    { what: "its last match over", value: room({ tables: [0, 1], shown: [0, 1] }), standing: null },
    { what: "over while it was away", value: away(room({ tables: [0], shown: [0] })), standing: "endedAway" },
    { what: "not dealt yet", value: room({ tables: [] }), standing: null },
    { what: "left of its own accord", value: room({ tables: [0], aState: "disconnected" }), standing: null },
    { what: "not seated there", value: room({ tables: [0], seated: ["c", "b"] }), standing: null },
    { what: "the room gone", value: null, standing: null },
  ])("$what: $standing", ({ value, standing }) => {
    expect(standingIn(value, "a")).toBe(standing);
  });
});
