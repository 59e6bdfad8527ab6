/*
 * Plays online matches from the search to the result, with several clients in one process sharing
 * one in-memory backend. The tests create their clients first, then switch to the fake clock, and
 * only then open the games, so the timers a game starts belong to that clock. Agreement is checked
 * by taking a table from each client's own copy of the match and comparing it with the first
 * client's. The open games sit in the shared `seats`, which the clean-up after each test closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MatchMode, MatchType } from "../engine";
import type { MemoryBackend } from "../platform/memory/backend";
import { GameState } from "./game-state";
import { MatchState } from "./match/match-state";
import {
  allCompleted,
  closeGame,
  newBackend,
  newClient,
  openGame,
  profileOf,
  runUntil,
  type Seat,
  tableOf,
} from "./online.fixture";

describe("whole games between computer players on the in-process backend", () => {
  let backend: MemoryBackend;
  let seats: Seat[] = [];

  beforeEach(async () => {
    backend = await newBackend();
  });
  // Games are closed while their backend is still open. Emptying `seats` keeps a later test that
  // fails early from closing these games a second time, and the real clock comes back even when a
  // test stopped halfway.
  afterEach(() => {
    for (const seat of seats) closeGame(seat);
    seats = [];
    vi.useRealTimers();
    backend.close();
  });

  it("a player who leaves while the room is being found leaves that room too", async () => {
    const [early, late] = await Promise.all([newClient(backend), newClient(backend)]);
    vi.useFakeTimers();
    // The game is closed in the same step that opens it, before any awaited work can finish, so
    // the room turns up only after the player has gone.
    const gone = openGame(early);
    closeGame(gone);
    await runUntil(() => gone.controller.multiplayerRoom?.matchId != null, 5000, 10);
    const matchId = gone.controller.multiplayerRoom?.matchId as string;
    // Reads the room straight from the backend's data, not from the client that left. A players
    // node that is gone altogether counts as not seated.
    const seated = () => {
      const players = backend.realtime.core.backend.get(["rooms", "twoPlayer", matchId, "players"]);
      return Object.keys((players as Record<string, unknown> | null) ?? {}).includes(early.uid);
    };
    await runUntil(() => !seated(), 2000, 10);
    // The next player searching is not seated with the one who left.
    seats = [openGame(late)];
    // Five seconds on the fake clock give the second player time to be paired; still searching
    // afterwards means the abandoned room did not take it in.
    await vi.advanceTimersByTimeAsync(5000);
    expect(seats[0].controller.gameState).toBe(GameState.searching);
  });

  it.each([
    ["two players", MatchMode.TWO_PLAYER, 2],
    ["four players", MatchMode.FOUR_PLAYER, 4],
  ])(
    "a random single match of %s ends the same everywhere and counts in every profile",
    async (_, mode, n) => {
      const clients = await Promise.all(Array.from({ length: n }, () => newClient(backend)));
      vi.useFakeTimers();
      seats = clients.map((client) => openGame(client, { matchMode: mode }));
      await runUntil(allCompleted(seats));

      const tables = seats.map((seat) => tableOf(seat.controller.currentMatch as never));
      for (const table of tables) expect(table).toEqual(tables[0]);
      // The final counter is the same 49 for two and for four players, so one expectation serves
      // both rows.
      expect((tables[0] as { turnCounter: number }).turnCounter).toBe(49);
      for (const seat of seats) {
        expect(seat.controller.matchList).toHaveLength(1);
        expect(seat.controller.shownMatch).toBe(seat.controller.currentMatch);
        expect(seat.controller.currentMatch?.matchResult?.isCompleted).toBe(true);
      }
      // The profile counts may arrive after the match has ended, so they are polled on the real
      // clock: `vi.waitFor` repeats the block until no expectation throws. A profile not there yet
      // gives undefined, which fails and is tried again.
      vi.useRealTimers();
      const total = mode === MatchMode.TWO_PLAYER ? "totalTwoPlMatch" : "totalFourPlMatch";
      const quits = mode === MatchMode.TWO_PLAYER ? "twoPlMatchQuit" : "fourPlMatchQuit";
      for (const client of clients) {
        await vi.waitFor(async () => {
          const profile = await profileOf(client);
          expect(profile?.[total]).toBe(1);
          expect(profile?.[quits]).toBe(0);
        });
      }
    },
  );

  it("a series goes on until five matches or a lead of 100, the same on both sides", async () => {
    const clients = await Promise.all([newClient(backend), newClient(backend)]);
    vi.useFakeTimers();
    seats = clients.map((client) => openGame(client, { matchType: MatchType.bazzi }));
    await runUntil(allCompleted(seats), 2_000_000);
    const [a, b] = seats.map((seat) => seat.controller);
    expect(a.matchList.length).toBe(b.matchList.length);
    const played = a.matchList.length;
    // Three matches with a score of -100 pass, as do five with a score of 40; three matches with a
    // score of 40 would mean the series stopped too soon.
    expect(played === 5 || Math.abs(a.overAllScore) >= 100).toBe(true);
    // One side's gain is the other's loss, which is why testing the size of one score above covers
    // a lead on either side.
    expect(a.overAllScore + b.overAllScore).toBe(0);
    for (let i = 0; i < played; i++) {
      expect(tableOf(a.matchList[i])).toEqual(tableOf(b.matchList[i]));
    }
    expect(a.gameState).toBe(GameState.completed);
  });

  /** Four computer players matched at random, the match under way. */
  async function fourUnderWay(): Promise<Seat[]> {
    const clients = await Promise.all(Array.from({ length: 4 }, () => newClient(backend)));
    vi.useFakeTimers();
    // Stored in the shared variable before the wait, so the games are closed even if the match
    // never gets going.
    seats = clients.map((client) => openGame(client, { matchMode: MatchMode.FOUR_PLAYER }));
    await runUntil(
      () => seats.every((seat) => (seat.controller.currentMatch?.turnCounter ?? 0) >= 10),
      200_000,
      100,
    );
    return seats;
  }

  it("a client cut off for 5 seconds while others move catches up, and the match ends the same everywhere", async () => {
    await fourUnderWay();
    const away = seats[1];
    // Cut it off just after its own move, so that the next two seats move while it is away.
    await runUntil(
      () => {
        const match = away.controller.currentMatch;
        const seat = match?.myTurnNumber ?? -1;
        // Seats wrap around: after seat 3 comes (3 + 1) % 4 = 0. Without a match the left side is
        // undefined and equals no seat, so the wait goes on.
        return match?.currentTurn === (seat + 1) % 4;
      },
      100_000,
      50,
    );
    const before = away.controller.currentMatch?.turnCounter ?? 0;
    backend.realtime.cut(away.client.realtime);
    await vi.advanceTimersByTimeAsync(5000);
    const others = seats.filter((seat) => seat !== away);
    const movedMeanwhile = (others[0].controller.currentMatch?.turnCounter ?? 0) - before;
    // Proves the cut client really missed something. If it left at turn 14, the others must have
    // reached 16 or more; otherwise the equal tables below would say nothing about catching up.
    expect(movedMeanwhile).toBeGreaterThanOrEqual(2);
    backend.realtime.restore(away.client.realtime);
    await runUntil(allCompleted(seats));
    const tables = seats.map((seat) => tableOf(seat.controller.currentMatch as never));
    for (const table of tables) expect(table).toEqual(tables[0]);
    expect(seats.every((seat) => seat.controller.currentMatch?.matchResult?.isCompleted)).toBe(true);
  });

  it("a client cut off for longer than the grace has left on every client, itself once it is back", async () => {
    await fourUnderWay();
    const away = seats[2];
    const others = seats.filter((seat) => seat !== away);
    backend.realtime.cut(away.client.realtime);
    // Waits for the other three only, since the client that is cut off cannot finish yet.
    await runUntil(allCompleted(others), 90_000);
    // Away, it cannot tell the referee's verdict: its seat waits, as the others' seats wait for it.
    expect(away.controller.currentMatch?.matchState).toBe(MatchState.matchRunning);
    backend.realtime.restore(away.client.realtime);
    await runUntil(allCompleted(seats), 60_000);
    const tables = seats.map((seat) => tableOf(seat.controller.currentMatch as never));
    for (const table of tables) expect(table).toEqual(tables[0]);
    for (const seat of seats) {
      // The match is over here, yet its result is marked as not completed, unlike in the tests
      // where nobody drops out. A missing result would fail too, because undefined is not false.
      expect(seat.controller.currentMatch?.matchResult?.isCompleted).toBe(false);
      // Looked up in each client's own copy, so the returning client must also list itself as
      // having quit.
      const gone = seat.controller.currentMatch?.players.find((p) => p.uid === away.client.uid);
      expect(gone?.hasQuit).toBe(true);
    }
  });
});
