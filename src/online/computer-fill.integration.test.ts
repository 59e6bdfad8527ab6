/*
 * Plays whole online games on an in-memory backend, where a ComputerSeatHost supplies players for
 * a room that stays short of people. Each test attaches the host and creates its people on real
 * timers, then switches to fake ones, so that the wait, the turns and the exits can be run forward
 * quickly. Profiles are read after real timers are back. The backend, the host and the open seats
 * are shared variables, torn down after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MatchMode } from "../engine";
import type { MemoryBackend } from "../platform/memory/backend";
import { ComputerSeatHost, type ComputerSeatHostOptions } from "./computer-seat-host";
import { GameState } from "./game-state";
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

/**
 * The tests time themselves against this wait: after 19 seconds a lone person is still searching,
 * and after 10 a second person can still take the seat.
 */
const FILL_SECONDS = 20;

describe("computer players fill a random game nobody else joins", () => {
  let backend: MemoryBackend;
  let host: ComputerSeatHost;
  let seats: Seat[] = [];

  async function attachHost(options: Partial<ComputerSeatHostOptions> = {}): Promise<void> {
    host = new ComputerSeatHost({
      // The pool place is ignored, so a repeated sign-in would get a new client here rather than
      // the same account.
      connect: async () => {
        const client = await newClient(backend);
        return {
          ...client,
          close: () => {
            client.store.dispose();
            client.realtime.close();
          },
        };
      },
      thinkMs: 300,
      emojiChance: 0.2,
      ...options,
    });
    // Waits for the default reserve of three accounts, as many as a four-player room with one
    // person needs, before the backend can ask for them.
    await host.prepare();
    backend.gameFunctions?.matchmaking.attachComputers({ host, fillSeconds: () => FILL_SECONDS });
  }

  beforeEach(async () => {
    backend = await newBackend();
  });
  afterEach(() => {
    for (const seat of seats) closeGame(seat);
    seats = [];
    host?.stop();
    // Restored here as well, because a test that fails midway, or ends on fake timers, would
    // otherwise leave them on for the next one.
    vi.useRealTimers();
    backend.close();
  });

  it.each([
    ["two", MatchMode.TWO_PLAYER, 2],
    ["four", MatchMode.FOUR_PLAYER, 4],
  ])("a lone searcher of a %s-player game plays computers to the end, unrated", async (_, mode, n) => {
    await attachHost();
    const person = await newClient(backend);
    vi.useFakeTimers();
    seats = [openGame(person, { matchMode: mode })];
    const { controller } = seats[0];
    // One second short of the fill: the person must still be alone in the room.
    await vi.advanceTimersByTimeAsync((FILL_SECONDS - 1) * 1000);
    expect(controller.gameState).toBe(GameState.searching);
    expect(controller.multiplayerRoom?.participantList.map((p) => p.uid)).toEqual([person.uid]);
    expect(controller.isUnrated).toBe(false);

    await runUntil(allCompleted(seats));
    const match = controller.currentMatch;
    expect(match?.matchResult?.isCompleted).toBe(true);
    expect((tableOf(match as never) as { turnCounter: number }).turnCounter).toBe(49);
    const others = match?.players.filter((p) => p.uid !== person.uid) ?? [];
    expect(others).toHaveLength(n - 1);
    for (const other of others) expect(other.participant.computer).toBe(true);
    expect(match?.players.find((p) => p.uid === person.uid)?.participant.computer).toBe(false);
    expect(controller.isUnrated).toBe(true);

    // They leave like any client once the game is over, and are ready for the next room.
    await runUntil(() => host.playingCount === 0, 60_000);
    // At least, not exactly: taking accounts also starts new sign-ins to refill the reserve, so
    // the returning computers may find others already idle.
    expect(host.idleCount).toBeGreaterThanOrEqual(n - 1);

    vi.useRealTimers();
    const profile = await profileOf(person);
    const total = mode === MatchMode.TWO_PLAYER ? "totalTwoPlMatch" : "totalFourPlMatch";
    const quits = mode === MatchMode.TWO_PLAYER ? "twoPlMatchQuit" : "fourPlMatchQuit";
    // A counter missing from the profile counts as 0; an unrated game must add neither a match nor
    // a quit.
    expect(profile?.[total] ?? 0).toBe(0);
    expect(profile?.[quits] ?? 0).toBe(0);
  });

  it("a person who arrives before the wait is over takes the seat, and the game is rated", async () => {
    await attachHost();
    const [first, second] = await Promise.all([newClient(backend), newClient(backend)]);
    vi.useFakeTimers();
    seats = [openGame(first)];
    await vi.advanceTimersByTimeAsync((FILL_SECONDS / 2) * 1000);
    seats.push(openGame(second));
    await runUntil(allCompleted(seats));
    // The second person filled the room at half the wait, so no computer was seated.
    expect(host.playingCount).toBe(0);
    for (const seat of seats) {
      expect(seat.controller.isUnrated).toBe(false);
      expect(seat.controller.currentMatch?.players.map((p) => p.uid).sort()).toEqual(
        [first.uid, second.uid].sort(),
      );
    }
    vi.useRealTimers();
    for (const client of [first, second]) {
      // Polled, since the total need not be in the profile at the moment the clients see the game
      // completed.
      await vi.waitFor(async () => expect((await profileOf(client))?.totalTwoPlMatch).toBe(1));
    }
  });

  it("computers gone mid-game, as when their host stops, end the match as any player who vanishes", async () => {
    await attachHost();
    const person = await newClient(backend);
    vi.useFakeTimers();
    seats = [openGame(person)];
    const { controller } = seats[0];
    // Stops the host only once play is well under way, at turn 10 or later, so this is a vanished
    // player and not a game that never began.
    await runUntil(() => (controller.currentMatch?.turnCounter ?? 0) >= 10, 200_000, 100);
    host.stop();
    await runUntil(allCompleted(seats), 120_000);
    const match = controller.currentMatch;
    // The seat reached its completed state, yet the match result is not a completed one because
    // the game was cut short.
    expect(match?.matchResult?.isCompleted).toBe(false);
    const computer = match?.players.find((p) => p.uid !== person.uid);
    // The referee counted the vanished seat out after its grace.
    expect(computer?.hasQuit).toBe(true);
  });

  it("a computer seat that finds no move runs out of time instead of holding the game up", async () => {
    // Keeps the expected "no move found" errors out of the test output.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // With no move returned, the computer player logs and does nothing more, which leaves only the
    // seat's clock to end the turn.
    await attachHost({ choose: () => null });
    const person = await newClient(backend);
    vi.useFakeTimers();
    seats = [openGame(person)];
    await runUntil(allCompleted(seats));
    const match = seats[0].controller.currentMatch;
    const computer = match?.players.find((p) => p.uid !== person.uid);
    expect(computer?.isTimeUp).toBe(true);
    expect(match?.matchResult?.isCompleted).toBe(false);
    log.mockRestore();
  });
});
