/*
 * Puts the in-process realtime backend through the shared contract, then checks two matters of its
 * own: that connection changes work under fake timers, and that the game's rules decide who may
 * write to a room. Clients come from `connect(uid)` and are subject to the rules, while
 * `core.backend` writes as the server. The first two parts use the contract's rules, and the last
 * passes none, which selects the game's own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { contractRules, runRealtimeContract } from "../realtime-contract.test-suite";
import { createMemoryBackendRealtime } from "./realtime";

runRealtimeContract("in-process", async () => {
  const backend = createMemoryBackendRealtime({ rules: contractRules });
  return {
    async connect(uid) {
      const client = backend.connect(uid);
      // `connect` returns before the link is up, so the harness waits for the first true state.
      // `stop` is used inside its own callback, which relies on that state not arriving during the
      // subscription call itself.
      await new Promise<void>((resolve) => {
        const stop = client.onConnectedChange((up) => {
          if (up) {
            stop();
            resolve();
          }
        });
      });
      return client;
    },
    async cut(client) {
      backend.cut(client);
    },
    restore: (client) => backend.restore(client),
    backendSet: (path, value) => backend.core.backend.set(path, value),
    async close() {
      backend.close();
    },
  };
});

describe("in-process realtime under fake timers", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("connects, cuts and restores without any timer having to run", async () => {
    // Faked before the backend exists, so a timer it started would be held as well. Advancing by 0
    // ms lets promise callbacks run, but no timer with a longer delay.
    vi.useFakeTimers();
    const backend = createMemoryBackendRealtime({ rules: contractRules });
    const a = backend.connect("uidA");
    const b = backend.connect("uidB");
    const seen: unknown[] = [];
    b.ref("room/players").onValue((s) => seen.push(s.val()));
    await vi.advanceTimersByTimeAsync(0);
    await a.ref("room/players/uidA").set({ plState: "connected" });
    // Registered while connected, for the backend to carry out when the link is cut.
    await a.ref("room/players/uidA").onDisconnect().remove();
    backend.cut(a);
    await vi.advanceTimersByTimeAsync(0);
    expect(a.connected).toBe(false);
    // Not awaited yet: a write made while cut stays pending until `restore`, so awaiting it here
    // would hang the test.
    const queued = a.ref("room/players/uidA").set({ plState: "connected" });
    backend.restore(a);
    await queued;
    await vi.advanceTimersByTimeAsync(0);
    expect(a.connected).toBe(true);
    // In order: the empty path at subscription, the player's write, the removal triggered by the
    // cut, and the queued write once the link is back.
    expect(seen).toEqual([
      null,
      { uidA: { plState: "connected" } },
      null,
      { uidA: { plState: "connected" } },
    ]);
    backend.close();
  });
});

describe("in-process realtime with the game's own rules", () => {
  it("refuses a host's own room and a stranger's write into the room the backend made", async () => {
    const backend = createMemoryBackendRealtime();
    const host = backend.connect("host");
    const stranger = backend.connect("stranger");
    const made = {
      creationTime: 1,
      status: "searching",
      players: { host: { name: "Host", plState: "connected" } },
      matchDetails: { host: "host", matchType: 0, matchNumber: 0, searchType: "mix" },
    };
    await expect(host.ref("rooms/twoPlayer/N").set(made)).rejects.toMatchObject({
      code: "permission-denied",
    });
    // The backend may write the same value that was refused to the host, so the refusal depends on
    // who writes and not on the content.
    await backend.core.backend.set(["rooms", "twoPlayer", "R"], made);
    const room = host.ref("rooms/twoPlayer/R");
    await expect(room.child("matchDetails/cmd").set({ pi: "stranger", ct: 0 })).rejects.toMatchObject({
      code: "permission-denied",
    });
    // The host may still change its own player's state. The `then` turns success into a value that
    // can be compared.
    await expect(
      room
        .child("players/host/plState")
        .set("disconnected")
        .then(() => "ok"),
    ).resolves.toBe("ok");
    // This client is not among the room's players and may not remove one.
    await expect(stranger.ref(`${room.path}/players/host`).remove()).rejects.toMatchObject({
      code: "permission-denied",
    });
    backend.close();
  });
});
