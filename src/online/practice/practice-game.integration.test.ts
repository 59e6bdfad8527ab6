import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../config/analytics";
import { ComputerStrength, chooseMoveFor, MatchMode, MatchType, seededRandom } from "../../engine";
import type { AnalyticsPort } from "../../platform/ports";
import { ComputerPlayer } from "../computer-seat-driver";
import { GameState } from "../game-state";
import type { Match } from "../match/match";
import { MatchState } from "../match/match-state";
import { runUntil, stubStore } from "../online.fixture";
import { type PracticeGame, startPracticeGame, THINK_MAX_MS, THINK_MIN_MS } from "./practice-game";

vi.mock("../../engine", async (original) => {
  const engine = await original<typeof import("../../engine")>();
  return { ...engine, chooseMoveFor: vi.fn(engine.chooseMoveFor) };
});

describe("a practice game against the computer, on the device", () => {
  let game: PracticeGame | null = null;
  let person: ComputerPlayer | null = null;
  const network = { fetch: vi.fn(), WebSocket: vi.fn() };
  const logEvent = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    vi.mocked(chooseMoveFor).mockClear();
    network.fetch.mockReset().mockRejectedValue(new Error("offline"));
    network.WebSocket.mockReset().mockImplementation(() => {
      throw new Error("offline");
    });
    vi.stubGlobal("fetch", network.fetch);
    vi.stubGlobal("WebSocket", network.WebSocket);
    logEvent.mockReset();
    Analytics.analytics = { logEvent } as unknown as AnalyticsPort;
  });
  afterEach(() => {
    person?.dispose();
    game?.dispose();
    person = null;
    game = null;
    Analytics.analytics = null;
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([
    ["two-player single, Easy", MatchMode.TWO_PLAYER, MatchType.normal, ComputerStrength.easy, 2],
    ["four-player single, Strong", MatchMode.FOUR_PLAYER, MatchType.normal, ComputerStrength.strong, 4],
    ["two-player series, Normal", MatchMode.TWO_PLAYER, MatchType.bazzi, ComputerStrength.normal, 2],
  ])("%s plays to the result and reaches no backend", async (_, matchMode, matchType, strength, seats) => {
    const store = stubStore("me");
    game = startPracticeGame({
      person: store,
      choice: { matchMode, matchType, strength },
      random: seededRandom(7),
    });
    const { controller } = game;
    // The person's seat is played for the test by the ordinary computer player.
    person = new ComputerPlayer(controller);
    person.start();
    void controller.createRoom().searchRoom();

    await runUntil(() => controller.gameState === GameState.completed, 3_600_000);

    const match = controller.currentMatch as Match;
    expect(match.matchState).toBe(MatchState.matchCompleted);
    expect(match.matchResult?.isCompleted).toBe(true);
    expect(match.players).toHaveLength(seats);
    expect(match.players.filter((player) => player.participant.computer)).toHaveLength(seats - 1);
    expect(controller.isUnrated).toBe(true);
    if (matchType === MatchType.bazzi) expect(controller.matchList.length).toBeGreaterThan(1);
    expect(store.noteMatchStarted).not.toHaveBeenCalled();
    expect(store.noteMatchEnded).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
    expect(network.fetch).not.toHaveBeenCalled();
    expect(network.WebSocket).not.toHaveBeenCalled();

    // Every computer seat, and only they, chose at the strength picked.
    const asked = vi.mocked(chooseMoveFor).mock.calls;
    expect(asked.length).toBeGreaterThan(0);
    expect(new Set(asked.map(([chosen]) => chosen))).toEqual(new Set([strength]));
    const movers = new Set(asked.map(([, view, seat]) => view.seats[seat]?.uid));
    expect(movers.has("me")).toBe(false);
    expect(movers.size).toBe(seats - 1);
    expect(controller.shownMatch).not.toBeNull();
  });

  it("a computer seat moves after a pause of its own, between the short and the long think", async () => {
    game = startPracticeGame({
      person: stubStore("me"),
      choice: {
        matchMode: MatchMode.TWO_PLAYER,
        matchType: MatchType.normal,
        strength: ComputerStrength.normal,
      },
      random: seededRandom(3),
    });
    const { controller } = game;
    const computer = game.computers[0].controller;
    person = new ComputerPlayer(controller);
    person.start();
    let dueAt = 0;
    const pauses: number[] = [];
    const watch = reaction(
      () => {
        const match = computer.currentMatch;
        if (!match || match.matchState !== MatchState.matchRunning || match.cardThrownByPlayer) return null;
        return match.currentTurn === match.myTurnNumber ? match.turnCounter : null;
      },
      (due) => {
        if (due !== null) dueAt = Date.now();
      },
    );
    const actual = vi.mocked(chooseMoveFor).getMockImplementation() as typeof chooseMoveFor;
    vi.mocked(chooseMoveFor).mockImplementation((...args) => {
      pauses.push(Date.now() - dueAt);
      return actual(...args);
    });
    void controller.createRoom().searchRoom();
    await runUntil(() => controller.gameState === GameState.completed, 3_600_000, 100);
    watch();
    vi.mocked(chooseMoveFor).mockImplementation(actual);

    expect(pauses.length).toBeGreaterThan(10);
    for (const pause of pauses) {
      expect(pause).toBeGreaterThanOrEqual(THINK_MIN_MS);
      expect(pause).toBeLessThanOrEqual(THINK_MAX_MS);
    }
    expect(new Set(pauses).size).toBeGreaterThan(1);
  });

  it("leaving mid-game stops every seat and timer", async () => {
    game = startPracticeGame({
      person: stubStore("me"),
      choice: {
        matchMode: MatchMode.FOUR_PLAYER,
        matchType: MatchType.bazzi,
        strength: ComputerStrength.easy,
      },
      random: seededRandom(5),
    });
    void game.controller.createRoom().searchRoom();
    await runUntil(() => game?.controller.gameState === GameState.gameRunning, 60_000, 100);
    game.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
