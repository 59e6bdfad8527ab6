// The wait after quits as a phone meets it: the backend refuses the room and names the seconds left.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MatchJoinOption } from "../config/match-join-option";
import { MatchMode, MatchType } from "../engine";
import type { MemoryBackend } from "../platform/memory/backend";
import type { GameArguments } from "./game-controller";
import type { MultiplayerRoom } from "./multiplayer-room";
import { closeGame, newBackend, newClient, openGame, type Seat, type TestClient } from "./online.fixture";

/**
 * The instant of the last counted quit. Every clock reading in this suite is an offset from it, so
 * the seconds left can be worked out exactly.
 */
const quitAt = 1_800_000_000_000;
const quit = 3;

describe("a phone the backend holds to the wait after quits", () => {
  let backend: MemoryBackend;
  let me: TestClient;
  let friend: TestClient;
  const seats: Seat[] = [];

  beforeEach(async () => {
    backend = await newBackend();
    [me, friend] = await Promise.all([newClient(backend), newClient(backend)]);
    // Three quits among the last results, the last counted at `quitAt`: 180 s from then, by default.
    await backend.services.documents.set(
      "users",
      me.uid,
      { totalTwoPlMatch: 4, streak: [quit, 0, quit, quit], lastQuitAt: quitAt },
      { merge: true },
    );
    // Only `Date` is replaced, so timeouts and promises of the backend still run by themselves.
    // The clock is set 60 s past the last quit, which leaves 180 - 60 = 120 s of the wait.
    vi.useFakeTimers({ now: quitAt + 60_000, toFake: ["Date"] });
  });
  // `splice(0)` empties the shared list while its seats are closed, so the next case starts with
  // none. The seats go before the backend they are connected to.
  afterEach(() => {
    for (const seat of seats.splice(0)) closeGame(seat);
    vi.useRealTimers();
    backend.close();
  });

  // Each entry is a function because this table is built before `beforeEach` has assigned `me` and
  // `friend`; a plain object for the custom room would read them while still undefined.
  const ways: [string, () => Partial<GameArguments>][] = [
    ["a random search", () => ({ matchJoinOption: MatchJoinOption.SEARCH_FOR_OPPONENTS })],
    ["a room by code", () => ({ matchJoinOption: MatchJoinOption.CREATE_ROOM_BY_CODE, roomCode: 104_321 })],
    [
      "a custom room",
      () => ({
        matchJoinOption: MatchJoinOption.CUSTOM_ROOM,
        participants: [me, friend].map((client) => ({ uid: client.uid, name: client.store.displayName })),
      }),
    ],
  ];

  it.each(ways)(
    "is refused %s with the seconds left, not an error; admitted once they are over",
    async (_, args) => {
      // One spy serves both attempts of a case, so the last check also covers whatever the refused
      // attempt might have reported late.
      const reportError = vi.fn();
      const open = () => {
        const seat = openGame(
          { ...me, services: { ...me.services, reportError } },
          { matchMode: MatchMode.TWO_PLAYER, matchType: MatchType.normal, ...args() },
          true,
        );
        // Noted before anything is awaited, so `afterEach` closes the seat even when an
        // expectation fails.
        seats.push(seat);
        return seat.controller.multiplayerRoom as MultiplayerRoom;
      };
      // The phone reckons the same wait from the profile the backend wrote.
      await me.store.refreshProfile();
      expect(me.store.quitWaitSeconds).toBe(120);
      const refused = open();
      // The refusal comes back asynchronously, hence the polling. The backend's figure must equal
      // the one the phone worked out for itself above.
      await vi.waitFor(() => expect(refused.refusedWaitSeconds).toBe(120));
      expect([refused.matchId, reportError.mock.calls]).toEqual([null, []]);

      // Exactly 180 s after the last quit: the final instant of the wait already counts as over.
      vi.setSystemTime(quitAt + 180_000);
      const admitted = open();
      if (args().matchJoinOption === MatchJoinOption.SEARCH_FOR_OPPONENTS) {
        // The search now waits for an opponent: the friend's search pairs them.
        seats.push(openGame(friend, { matchMode: MatchMode.TWO_PLAYER, matchType: MatchType.normal }, true));
      }
      // The code room and the custom room are expected to get their id without the friend opening
      // a game.
      await vi.waitFor(() => expect(admitted.matchId).not.toBeNull());
      expect([admitted.refusedWaitSeconds, reportError.mock.calls]).toEqual([null, []]);
    },
  );
});
