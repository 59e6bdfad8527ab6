import { describe, expect, it } from "vitest";
import { isStillPlaying } from "./running-game";

const table = [1, 2, 3, 4];
/** A room of seats a and b, with the tables and shown hands of the matches named. */
function room(options: { tables: number[]; shown?: number[]; aState?: string; seated?: string[] }) {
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

describe("whether a player's game still runs", () => {
  it.each([
    { what: "its first match under way", value: room({ tables: [0] }), playing: true },
    {
      what: "its own record gone with the page (a reload)",
      value: { ...room({ tables: [0] }), players: {} },
      playing: true,
    },
    { what: "a series' next match dealt", value: room({ tables: [0, 1], shown: [0] }), playing: true },
    { what: "its last match over", value: room({ tables: [0, 1], shown: [0, 1] }), playing: false },
    { what: "not dealt yet", value: room({ tables: [] }), playing: false },
    { what: "left of its own accord", value: room({ tables: [0], aState: "disconnected" }), playing: false },
    { what: "not seated there", value: room({ tables: [0], seated: ["c", "b"] }), playing: false },
    { what: "the room gone", value: null, playing: false },
  ])("$what: $playing", ({ value, playing }) => {
    expect(isStillPlaying(value, "a")).toBe(playing);
  });
});
