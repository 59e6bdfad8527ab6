/*
 * Drives the cleanup sweeps on a fake clock and checks which rooms and code claims are left in the
 * tree. Each test writes values as the backend, moves the clock past or short of a limit and reads
 * the path back. A limit runs from the first sweep that sees the state, at 5 s, and not from the
 * write itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCodeRoom, createHarness, type Harness } from "./functions.fixture";

// Grace 10 s (a sweep every 5 s), idle rooms after 10 minutes.
let h: Harness;
beforeEach(() => {
  // The clock is faked before the harness is built, so that the sweep's interval timer runs on it.
  vi.useFakeTimers();
  h = createHarness();
});
afterEach(() => {
  h.close();
  vi.useRealTimers();
});

const put = (path: string, value: unknown) => h.core.backend.set(["game", ...path.split("/")], value);
const record = (plState?: string) => (plState ? { name: "n", plState } : { name: "n" });

describe("cleanup", () => {
  // The sweep at 5 s notes the room as gone and the one at 15 s finds 10 s passed, so 16 s is
  // enough and 9 s is not. The idle limit likewise runs out at 605 s.
  it.each([
    ["every player disconnected", 16_000, true, { a: record("disconnected"), b: record("disconnected") }],
    ["no player record left", 16_000, true, null],
    ["every player disconnected, before the grace ends", 9_000, false, { a: record("disconnected") }],
    ["one player still connected", 16_000, false, { a: record("disconnected"), b: record("connected") }],
    ["a player placed but not yet connected", 16_000, false, { a: record() }],
    ["a connected player in a room that never changes", 606_000, true, { a: record("connected") }],
  ])("with %s, after %i ms → removed: %s", async (_, wait, removed, players) => {
    await put("rooms/twoPlayer/r", { status: "started", players, matchDetails: { matchType: 0 } });
    await vi.advanceTimersByTimeAsync(wait);
    await h.settle();
    expect(h.get("rooms/twoPlayer/r") === null).toBe(removed);
  });

  it("keeps a custom room whose creator connects within the grace", async () => {
    await put("rooms/twoPlayer/r", {
      status: "searching",
      players: { a: record("disconnected"), b: record("disconnected") },
      matchDetails: { host: "a" },
    });
    // The sweep at 5 s has already marked the room as gone; connecting at 6 s lets the sweep at 10
    // s clear the mark.
    await vi.advanceTimersByTimeAsync(6_000);
    await put("rooms/twoPlayer/r/players/a/plState", "connected");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.get("rooms/twoPlayer/r/players/a")).toEqual(record("connected"));
  });

  it("removes a stale claim after the grace and keeps a live one", async () => {
    const r = await createCodeRoom(h, "host", 105123);
    // With its host connected the room does not count as gone, so its claim stays live.
    await h.client("host").write("update", `rooms/twoPlayer/${r}/players/host`, { plState: "connected" });
    await put("roomCodes/205555", { roomId: "gone", mode: 3, uid: "x" });
    await vi.advanceTimersByTimeAsync(9_000);
    expect(h.get("roomCodes/205555")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(7_000);
    await h.settle();
    expect(h.get("roomCodes/205555")).toBeNull();
    expect(h.get("roomCodes/105123")).toEqual({ roomId: r, mode: 2, uid: "host" });
  });
});
