/*
 * Drives the viewer store with games played out by the real engine, so the positions it rebuilds
 * can be compared with the state the engine itself reached. keptGame plays random legal moves from
 * a seed and returns the game as a replay together with its final state; the tests then alter that
 * replay, time its playback or hand it to load through a stub fetch. Timers are faked, so beats
 * and retry waits pass only when a test advances them. The last cases check that a replay's id
 * survives the trip into a link and back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FunctionsError } from "../../../common/wire/functions-error";
import {
  compactRecord,
  type Replay,
  ReplayFormatError,
  replayFromMap,
  replayToMap,
} from "../../../common/wire/replay-file";
import {
  applyRecord,
  CommandType,
  type DealState,
  dealFrom,
  dealResult,
  legalMovesOf,
  quit,
  recordOf,
  seededRandom,
  shuffledDeck,
  turnOf,
} from "../../../engine";
import { replayIdInLink, replayLinkFor } from "./replay-link";
import { ReplayViewerStore } from "./replay-viewer-store";

/** A game of random legal moves, kept as the backend keeps it. */
function keptGame(players: 2 | 4, seed: number): { replay: Replay; end: DealState } {
  // One generator serves both the shuffle and the choice of moves, so the same seed and player
  // count give the same game on every run.
  const random = seededRandom(seed);
  const uids = Array.from({ length: players }, (_, i) => `u${i}`);
  const deck = shuffledDeck(random);
  let deal = dealFrom(deck, uids);
  const log = [];
  while (!deal.over) {
    const seat = turnOf(deal);
    const moves = legalMovesOf(deal, seat);
    // The record takes its seat and move count from the deal before the move, so it has to be made
    // before the deal advances.
    const record = recordOf(moves[Math.floor(random() * moves.length)], uids[seat], deal.moveCount);
    const next = applyRecord(deal, record);
    if (!next.ok) throw new Error(next.reason);
    deal = next.state;
    log.push(compactRecord(record));
  }
  const [a, b] = dealResult(deal).teamScores;
  const replay: Replay = {
    id: "room-0",
    kind: players === 2 ? "twoPlayer" : "fourPlayer",
    endedAt: 1,
    deck,
    seats: uids.map((uid) => ({ uid, name: `Name ${uid}`, computer: false })),
    log,
    teamScores: [a, b],
    public: false,
  };
  // Going through the map form and back gives the tests a replay as it is read from the wire, not
  // the object built above.
  return { replay: replayFromMap(replayToMap(replay)), end: deal };
}

// The store's default clock looks up the global timers at each call, so faking them here reaches
// it even though it was built at import.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the replay viewer rebuilds every position of a kept game by the rules", () => {
  test.each([2, 4] as const)(
    "%i players: from the deal to the very end, each move said in words",
    (players) => {
      const { replay, end } = keptGame(players, players * 7);
      const store = new ReplayViewerStore();
      store.show(replay);
      expect(store.status).toBe("ready");
      // One more than the moves, because step 0 is the deal itself: a log of 40 moves gives 41
      // steps.
      expect(store.steps).toHaveLength(replay.log.length + 1);
      expect(store.step?.words).toBe(`Dealt: ${replay.seats.map((s) => s.name).join(", ")}`);
      store.jumpTo(store.steps.length - 1);
      expect(store.step?.deal).toEqual(end);
      expect(store.step?.words).toMatch(/Game over: team A \d+, team B \d+/);
      expect(store.steps.slice(1).every((step) => step.words.startsWith("Name u"))).toBe(true);
    },
  );

  test("a game whose moves break the rules or miss the score is refused, not shown wrong", () => {
    const { replay } = keptGame(2, 3);
    // In turn: the first move missing, the last move missing, and the first team's score one too
    // high.
    for (const broken of [
      { ...replay, log: replay.log.slice(1) },
      { ...replay, log: replay.log.slice(0, -1) },
      { ...replay, teamScores: [replay.teamScores[0] + 1, replay.teamScores[1]] as [number, number] },
    ]) {
      const store = new ReplayViewerStore();
      store.show(broken);
      expect(store.status).toBe("failed");
      expect(store.error).toMatch(/^This replay cannot be shown/);
    }
  });

  test("a game that quit early ends at the leave", () => {
    const { replay } = keptGame(2, 5);
    const dealt = dealFrom(replay.deck, ["u0", "u1"]);
    // The engine works out the score that leaving at once leads to, since a replay whose score
    // does not match its moves is refused. Seat 1 is u1, the sender of the single move below.
    const left = quit(dealt, 1);
    const [a, b] = dealResult(left).teamScores;
    const store = new ReplayViewerStore();
    store.show({
      ...replay,
      log: [
        compactRecord({
          senderId: "u1",
          moveCount: 0,
          kind: CommandType.QUIT_MATCH,
          card: null,
          pileValue: null,
          pileCards: null,
          pileOwners: null,
        }),
      ],
      teamScores: [a, b],
    });
    expect(store.status).toBe("ready");
    expect(store.steps[1].words).toMatch(/^Name u1 left the game\. Game over/);
  });

  test("playback moves a position per beat, faster at a higher speed, and stops at the end", () => {
    const { replay } = keptGame(2, 9);
    const store = new ReplayViewerStore();
    store.show(replay);
    store.play();
    // A beat at speed 1 lasts 1,500 ms: after 1,499 the deal still shows, and one more millisecond
    // moves on.
    vi.advanceTimersByTime(1_499);
    expect(store.index).toBe(0);
    vi.advanceTimersByTime(1);
    expect(store.index).toBe(1);
    // The new speed restarts the pending beat at 1,500 / 4 = 375 ms, so three beats take the index
    // from 1 to 4.
    store.setSpeed(4);
    vi.advanceTimersByTime(375 * 3);
    expect(store.index).toBe(4);
    store.pause();
    vi.advanceTimersByTime(10_000);
    expect(store.index).toBe(4);
    store.stepBack();
    expect(store.index).toBe(3);
    store.play();
    // More beats than are left from index 3, so playback has to stop by itself at the last
    // position.
    vi.advanceTimersByTime(375 * store.steps.length);
    expect([store.atEnd, store.playing]).toEqual([true, false]);
    store.play();
    expect(store.index).toBe(0);
  });

  test("a game not kept yet is asked for again; a refusal is said in the backend's words", async () => {
    const { replay } = keptGame(2, 4);
    const answers = [new FunctionsError("not-found", "this game is no longer kept"), replay];
    const store = new ReplayViewerStore();
    const loading = store.load(async () => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next as Replay;
    });
    // The async form lets the rejected fetch reach its retry wait before time moves. Advancing
    // synchronously would pass the 1,500 ms before that timer was set, and the await below would
    // hang.
    await vi.advanceTimersByTimeAsync(1_500);
    await loading;
    expect(store.status).toBe("ready");

    // No time is advanced for this one: a refusal that waited for a retry would never settle.
    const refused = new ReplayViewerStore();
    await refused.load(async () => {
      throw new FunctionsError("permission-denied", "only the players of this game may watch it");
    });
    expect(refused.error).toBe("Only the players of this game may watch it.");
  });

  test.each([
    [
      new FunctionsError("invalid-argument", '"id" is not a replay id'),
      "This link does not name a game. Please check it and try again.",
    ],
    [
      new FunctionsError("unavailable", "down"),
      "The replay could not be loaded. Please check your connection and try again.",
    ],
    [
      new ReplayFormatError("the file is not a replay"),
      "This replay cannot be shown: the file is not a replay.",
    ],
  ])("a failure (%s) is said plainly, with no retry", async (error, said) => {
    const store = new ReplayViewerStore();
    let asked = 0;
    await store.load(async () => {
      asked++;
      throw error;
    });
    expect([store.status, store.error, asked]).toEqual(["failed", said, 1]);
  });
});

test.each([
  ["https://vusk.app/", "-Nx1-0"],
  ["https://vusk.app/#old", "room with space-2"],
])("a replay's link from %s names the game %s", (address, id) => {
  // An address that already has a fragment and an id with a space must both come through the round
  // trip.
  const link = replayLinkFor(address, id);
  expect(replayIdInLink(new URL(link).hash)).toBe(id);
});
