/*
 * Checks that a new room's id steps over keys already in use, against a real realtime core whose
 * tree is seeded with one used key of each sort. A scripted key source replaces the random one, so
 * each case decides exactly which keys come up and in what order.
 */
import { describe, expect, it } from "vitest";
import { createAccessRules } from "../../src/common/realtime/access-rules";
import { createRealtimeCore } from "../../src/common/realtime/core";
import { gamePaths } from "../../src/common/wire/room-layout";
import { freshRoomId } from "./fresh-room-id";

describe("a room's id", () => {
  it.each([
    ["a free key", ["K1"], "K1"],
    ["past a key whose room was dealt and removed", ["R1", "K2"], "K2"],
    ["past a key of a room that is there", ["R2", "K3"], "K3"],
    ["past both", ["R1", "R2", "K4"], "K4"],
  ])("is %s", async (_, keys, expected) => {
    const core = createRealtimeCore({ rules: createAccessRules({ rootPrefix: ["game"] }) });
    // R1 has a deal but no room, as after a removed room; R2 below has a room but no deal. Each is
    // therefore caught by a different half of the check.
    await core.backend.set(["game", "deals", "twoPlayer", "R1", "0"], { cards: [1, 2] });
    await core.backend.set(["game", "rooms", "twoPlayer", "R2"], { status: "started" });
    // A copy is consumed, so the table's own array stays whole. With R1, R2, K4 the first two are
    // stepped over and the third call gives K4.
    const next = [...keys];
    expect(freshRoomId(core.backend, gamePaths(["game"]), "twoPlayer", () => next.shift() ?? "")).toBe(
      expected,
    );
    core.close();
  });

  it("is never handed out when only used keys come up", async () => {
    const core = createRealtimeCore({ rules: createAccessRules({ rootPrefix: ["game"] }) });
    await core.backend.set(["game", "deals", "fourPlayer", "R1", "0"], { cards: [1, 2] });
    // A source stuck on one used key must end in an error after a bounded number of tries, not in
    // an endless loop or a reused id.
    expect(() => freshRoomId(core.backend, gamePaths(["game"]), "fourPlayer", () => "R1")).toThrow();
    core.close();
  });
});
