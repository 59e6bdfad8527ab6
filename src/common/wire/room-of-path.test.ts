/*
 * Pins how a written path, cut into segments, is traced back to the room it concerns. One reader,
 * built from the layout's own paths under the root "game", answers for rooms, for deals and for
 * writes high enough to cover every room of a kind. The tables spell their paths by hand, while
 * the last test feeds in paths made by the layout itself.
 */
import { describe, expect, test } from "vitest";
import { gamePaths, type RoomKind } from "./room-layout";
import { roomOfPath } from "./room-of-path";

const paths = gamePaths(["game"]);
const where = roomOfPath(paths);
/**
 * "".split("/") would give one empty segment, so the whole tree is spelt out as an empty list.
 */
const split = (path: string) => (path === "" ? [] : path.split("/"));

describe("the room a written path lies in", () => {
  // `rest` is what follows the room id: "game/rooms/fourPlayer/r2/matchDetails/cmdLog/0/3" drops
  // its first four segments and keeps four.
  test.each<[string, string, { kind: RoomKind; roomId: string; rest: string[] } | null]>([
    ["a room's own node", "game/rooms/twoPlayer/r1", { kind: "twoPlayer", roomId: "r1", rest: [] }],
    [
      "a field deep inside a room",
      "game/rooms/fourPlayer/r2/matchDetails/cmdLog/0/3",
      { kind: "fourPlayer", roomId: "r2", rest: ["matchDetails", "cmdLog", "0", "3"] },
    ],
    ["the rooms node of a kind", "game/rooms/twoPlayer", null],
    ["the rooms of every kind", "game/rooms", null],
    ["the root", "game", null],
    ["the whole tree", "", null],
    ["a kind that is no room kind", "game/rooms/threePlayer/r1", null],
    ["a room under another root", "other/rooms/twoPlayer/r1", null],
    ["a room's deal", "game/deals/twoPlayer/r1/0", null],
    ["a room's spectators", "game/watch/r1/viewers/u1", null],
  ])("%s (%s)", (_, path, room) => {
    expect(where.room(split(path))).toEqual(room);
  });
});

describe("the room whose deals a written path lies in", () => {
  // The clock sits where a match index would, so it comes back as a `rest` of "clock"; indexes
  // stay texts.
  test.each<[string, string, { kind: RoomKind; roomId: string; rest: string[] } | null]>([
    ["a deal", "game/deals/fourPlayer/r1/2", { kind: "fourPlayer", roomId: "r1", rest: ["2"] }],
    [
      "a deal's field",
      "game/deals/twoPlayer/r1/0/shown",
      { kind: "twoPlayer", roomId: "r1", rest: ["0", "shown"] },
    ],
    [
      "the referee's clock",
      "game/deals/twoPlayer/r1/clock",
      { kind: "twoPlayer", roomId: "r1", rest: ["clock"] },
    ],
    ["every deal of a room", "game/deals/twoPlayer/r1", { kind: "twoPlayer", roomId: "r1", rest: [] }],
    ["the deals of a kind", "game/deals/twoPlayer", null],
    ["above the deals", "game/deals", null],
    ["the room itself", "game/rooms/twoPlayer/r1", null],
    ["a hand", "game/hands/twoPlayer/r1/u1/0", null],
  ])("%s (%s)", (_, path, room) => {
    expect(where.deals(split(path))).toEqual(room);
  });
});

describe("a write that replaces every room of a kind", () => {
  // True at the kind's rooms node or any ancestor of it; a single room lies below that node and
  // gives false for both kinds.
  test.each<[string, string, boolean, boolean]>([
    // what, path, replaces the two-player rooms, replaces the four-player rooms
    ["the rooms node of a kind", "game/rooms/twoPlayer", true, false],
    ["the rooms of every kind", "game/rooms", true, true],
    ["the root", "game", true, true],
    ["the whole tree", "", true, true],
    ["one room", "game/rooms/fourPlayer/r1", false, false],
    ["another node", "game/deals", false, false],
    ["another root", "other", false, false],
  ])("%s (%s)", (_, path, two, four) => {
    expect([
      where.holdsRoomsOf(split(path), "twoPlayer"),
      where.holdsRoomsOf(split(path), "fourPlayer"),
    ]).toEqual([two, four]);
  });
});

// A change to the layout that the reader does not follow fails here, even if the hand-written
// paths above still pass.
test("every room and deal path the layout makes is read back as its room", () => {
  for (const kind of ["twoPlayer", "fourPlayer"] as const) {
    expect(where.room(paths.room(kind, "r9"))).toEqual({ kind, roomId: "r9", rest: [] });
    expect(where.deals(paths.deals(kind, "r9"))).toEqual({ kind, roomId: "r9", rest: [] });
    expect(where.deals(paths.refereeClock(kind, "r9"))).toEqual({ kind, roomId: "r9", rest: ["clock"] });
    // A hand's path has kind and room id in the same places as a room's, so only the node name
    // "hands" sets it apart.
    expect(where.room(paths.hand(kind, "r9", "u1"))).toBeNull();
  }
});
