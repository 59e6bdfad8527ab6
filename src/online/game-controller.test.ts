/*
 * Runs two or four game controllers against one in-memory tree, with a referee working on the same
 * tree, and checks the course of a game: countdowns, quits, lost connections, time running out,
 * emojis and reported events. The clock is faked throughout, so the tests step it and read the
 * state on either side of a deadline. `game` opens the room and returns once every seat is
 * connected, the moment from which the tests count their times. The seats it opens are shared with
 * the teardown, so a test that closes one itself must also take it out of `seats`.
 */
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { widestMargin } from "../common/series-rule";
import { Analytics } from "../config/analytics";
import { CommandType, MatchResultState, MatchType, seededRandom } from "../engine";
import { createMemoryBackendRealtime, type MemoryBackendRealtime } from "../platform/memory/realtime";
import { createRefereeHost, judgeRecord, type RefereeHost, standardTimes } from "../referee";
import { GameState } from "./game-state";
import type { MatchResult } from "./match/match-result";
import { MatchState } from "./match/match-state";
import { ParticipantConnectionState } from "./match/participant-connection-state";
import {
  closeGame,
  friendsRoom,
  runUntil,
  type Seat,
  type StubStore,
  stubClient,
  tableOf,
} from "./online.fixture";
import { RoomStatus } from "./room-status";
import { seriesMatchOf } from "./series-lead";

describe("the game controller", () => {
  let tree: MemoryBackendRealtime;
  let referee: RefereeHost;
  let seats: Seat[] = [];

  beforeEach(() => {
    // Time is faked before the tree and the referee exist, so that timers they set run on the
    // clock the tests advance.
    vi.useFakeTimers();
    tree = createMemoryBackendRealtime({ judgeRecord });
    // A new referee with the same seed for each test gives the same decks whichever tests ran
    // before.
    referee = createRefereeHost({
      tree: tree.core.backend,
      rootPrefix: [],
      times: () => standardTimes,
      random: seededRandom(11),
      log: () => {},
    });
  });
  afterEach(() => {
    for (const seat of seats) closeGame(seat);
    seats = [];
    referee.close();
    tree.close();
    vi.useRealTimers();
  });

  // The stub store's methods are mocks, which lets the tests count the matches noted as begun and
  // ended.
  const store = (seat: Seat) => seat.client.store as StubStore;

  // Opens a friends' room with the first uid as host. With `manual` false the seats play by
  // themselves; with true nobody moves, which leaves turns to run out. `remote` overrides remote
  // values such as the countdown.
  async function game(
    matchType: MatchType,
    manual = false,
    turnTime = 30,
    remote?: Parameters<typeof stubClient>[2],
    uids = ["h", "a"],
  ): Promise<Seat[]> {
    const clients = uids.map((uid) => stubClient(tree, uid, remote));
    seats = await friendsRoom(clients, matchType, { turnTime }, manual);
    // Polling every 10 ms returns almost as soon as the last seat connects, so nearly all of the 3
    // s before the start is still ahead for the tests that measure it.
    await runUntil(
      () => seats.every((seat) => seat.controller.multiplayerRoom?.roomStatus === RoomStatus.connected),
      10_000,
      10,
    );
    return seats;
  }

  it("starts the match 3 seconds after the room is complete and counts it once as begun", async () => {
    await game(MatchType.normal, true);
    const [host] = seats;
    // 2900 ms and then 200 more put the two checks 100 ms before and after the 3 s mark, wider
    // than the 10 ms polling step in `game`.
    await vi.advanceTimersByTimeAsync(2900);
    expect([host.controller.gameState, host.controller.shownMatch]).toEqual([GameState.searching, null]);
    await vi.advanceTimersByTimeAsync(200);
    expect(host.controller.gameState).toBe(GameState.gameRunning);
    expect(host.controller.shownMatch).toBe(host.controller.currentMatch);
    expect(store(host).noteMatchStarted).toHaveBeenCalledOnce();
  });

  it("counts down between series matches: result at 10 s, next match read at 15 s, started at 20 s", async () => {
    await game(MatchType.bazzi);
    const [host, guest] = seats;
    await runUntil(() => host.controller.gameState === GameState.waitingForNextMatch, 400_000, 100);
    expect(host.controller.currentMatch?.matchState).toBe(MatchState.matchCompleted);
    const roomId = host.controller.multiplayerRoom?.matchId;
    // The key joins the room id and the match index, 0 for the first match, so matches of one
    // series are told apart.
    expect(store(host).noteMatchEnded).toHaveBeenCalledExactlyOnceWith(
      host.controller.currentMatch?.myDetails?.matchResultState,
      `${roomId}/0`,
    );
    expect(store(host).noteMatchStarted).toHaveBeenCalledOnce();
    expect(host.controller.nextMatchTimerCounter).toBe(20);
    // From 20, the steps of 9, 1, 5 and 5 s leave 11, 10, 5 and 0 on the countdown: no table yet,
    // table due, next match read, next match running.
    await vi.advanceTimersByTimeAsync(9000);
    expect(host.controller.seriesTableDue).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.controller.seriesTableDue).toBe(true);
    expect(host.controller.nextMatch).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect([host.controller.matchIndex, host.controller.nextMatch?.matchIndex]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(5000);
    expect([host.controller.gameState, host.controller.seriesTableDue]).toEqual([
      GameState.gameRunning,
      false,
    ]);
    expect(host.controller.shownMatch).toBe(host.controller.currentMatch);
    expect(host.controller.matchList).toHaveLength(2);
    expect(store(host).noteMatchStarted).toHaveBeenCalledTimes(2);
    // The referee dealt the new match; both see its table.
    expect(guest.controller.currentMatch?.matchInfo?.cards.slice(48)).toEqual(
      host.controller.currentMatch?.matchInfo?.cards.slice(48),
    );
  });

  it.each([5, 10])(
    "a countdown set to %i s is raised so that the next match still comes",
    async (countdown) => {
      await game(MatchType.bazzi, false, 30, { countdown });
      const [host, guest] = seats;
      await runUntil(() => host.controller.gameState === GameState.waitingForNextMatch, 400_000, 100);
      // Both 5 and 10 become 11, one above the 10 s mark at which the table comes due. One second
      // later that mark is reached, and after 10 more the next match runs.
      expect(host.controller.nextMatchTimerCounter).toBe(11);
      await vi.advanceTimersByTimeAsync(1000);
      expect(host.controller.seriesTableDue).toBe(true);
      await vi.advanceTimersByTimeAsync(10_000);
      for (const seat of seats) {
        expect([seat.controller.gameState, seat.controller.matchList.length]).toEqual([
          GameState.gameRunning,
          2,
        ]);
      }
      // Cards 48 to 51, the last four of the deck, are the table; the hands before them are not
      // the same for both clients.
      expect(guest.controller.currentMatch?.matchInfo?.cards.slice(48)).toEqual(
        host.controller.currentMatch?.matchInfo?.cards.slice(48),
      );
    },
  );

  it.each([
    ["another player", 1],
    ["the local user", 0],
  ])("a quit by %s during the countdown ends the game", async (_, quitter) => {
    await game(MatchType.bazzi);
    const [host] = seats;
    // Either seat may be the one to quit, so both must have reached the countdown, not just the
    // host.
    await runUntil(
      () => seats.every((s) => s.controller.gameState === GameState.waitingForNextMatch),
      400_000,
      100,
    );
    seats[quitter].controller.quitGame();
    await vi.advanceTimersByTimeAsync(10);
    expect([host.controller.gameState, host.controller.seriesQuitter]).toEqual([
      GameState.completed,
      seats[quitter].client.uid,
    ]);
    expect(host.controller.nextMatchTimer).toBeNull();
    // No next match exists yet, so the quit is marked on the match just finished.
    const leaver = host.controller.currentMatch?.players.find((p) => p.uid === seats[quitter].client.uid);
    expect(leaver?.hasQuit).toBe(true);
    // 30 s is longer than the whole countdown of 20 s, so a countdown still running would have
    // added a second match by now.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(host.controller.matchList).toHaveLength(1);
  });

  it("a quit during a series match ends the series at once for everyone", async () => {
    await game(MatchType.bazzi);
    const [host, guest] = seats;
    await runUntil(() => (host.controller.currentMatch?.turnCounter ?? 0) >= 6, 100_000, 100);
    guest.controller.quitGame();
    // A move still being shown is applied first.
    await vi.advanceTimersByTimeAsync(2100);
    for (const seat of seats) {
      expect(seat.controller.gameState).toBe(GameState.completed);
      // The cards were not played out, so the result is not complete, though the player who stayed
      // is still noted as the winner below.
      expect(seat.controller.currentMatch?.matchResult?.isCompleted).toBe(false);
    }
    expect(store(host).noteMatchEnded).toHaveBeenCalledExactlyOnceWith(
      MatchResultState.won,
      `${host.controller.multiplayerRoom?.matchId}/0`,
    );
    expect(host.controller.currentMatch?.myDetails?.matchResultState).toBe(MatchResultState.won);
  });

  it("a seat that lets its time run out ends the match for everyone", async () => {
    await game(MatchType.normal, true, 5);
    // 3 s until the start, 5 s for the first turn and 100 ms to spare. Nobody moves, and seat 0 is
    // first to play, so its time is the one that runs out.
    await vi.advanceTimersByTimeAsync(3000 + 5000 + 100);
    for (const seat of seats) {
      const match = seat.controller.currentMatch;
      expect(match?.matchState).toBe(MatchState.matchCompleted);
      expect(match?.players.find((p) => p.srNo === 0)?.isTimeUp).toBe(true);
      expect(seat.controller.gameState).toBe(GameState.completed);
    }
  });

  it("sends at most one emoji per five seconds, shown over the sender's seat everywhere", async () => {
    await game(MatchType.normal, true);
    await vi.advanceTimersByTimeAsync(3100);
    const [host, guest] = seats;
    guest.controller.sendEmoji(4);
    // This one falls within the five seconds, so both clients must go on showing emoji 4.
    guest.controller.sendEmoji(9);
    await vi.advanceTimersByTimeAsync(10);
    const seatOne = (seat: Seat) =>
      seat.controller.currentMatch?.players.find((p) => p.srNo === 1)?.emojiModel;
    expect(seatOne(host)).toMatchObject({ srNo: 1, emojiIndex: 4 });
    expect(seatOne(guest)).toMatchObject({ srNo: 1, emojiIndex: 4 });
    // With the 10 ms above, 5010 ms separate the first emoji from the next, just past the limit.
    await vi.advanceTimersByTimeAsync(5000);
    guest.controller.sendEmoji(9);
    await vi.advanceTimersByTimeAsync(10);
    expect(seatOne(host)).toMatchObject({ emojiIndex: 9 });
  });

  it("reports the search, the start and the end of a game, with how it was joined", async () => {
    const events: [string, Record<string, string>][] = [];
    // `Analytics.analytics` is shared by the whole module, so the `finally` below sets it back to
    // null even when a check fails; later tests would otherwise log into this list.
    Analytics.analytics = {
      logEvent: (name, params) => {
        // The parameters are copied, so a later change to the object passed in cannot alter what
        // was recorded.
        events.push([name, { ...(params as Record<string, string>) }]);
      },
      logScreenView: () => {},
    };
    try {
      await game(MatchType.normal);
      await runUntil(() => seats.every((seat) => seat.controller.gameState === GameState.completed), 400_000);
      const joins = (name: string) =>
        events.filter(([event]) => event === name).map(([, p]) => p.matchJoinOption);
      // Sorted, because the order in which the two clients report is not part of the rule. The
      // guest reports an invitation both times, while the host's search counts as `withFriends`
      // and its start as `customRoom`.
      expect(joins("SearchGame").sort()).toEqual(["invitation", "withFriends"]);
      expect(joins("GameStarted").sort()).toEqual(["customRoom", "invitation"]);
      const ends = events.filter(([event]) => event === "GameEnd").map(([, p]) => p);
      expect(ends).toHaveLength(2);
      for (const end of ends) {
        expect(end).toMatchObject({ matchType: "single", matchPlayerCount: "two", finished: "true" });
        expect(Number(end.timeTaken)).toBeGreaterThan(90);
      }
    } finally {
      Analytics.analytics = null;
    }
  });

  it("a player who closes a started game without quitting is gone for the others at once", async () => {
    await game(MatchType.normal);
    const [host, guest] = seats;
    await runUntil(() => (host.controller.currentMatch?.turnCounter ?? 0) >= 4, 100_000, 100);
    closeGame(guest);
    // The guest is closed already; leaving it in the list would close it again in the teardown.
    seats = [host];
    // 2.1 s lets a move still being shown finish, and is far shorter than the grace a lost
    // connection gets.
    await vi.advanceTimersByTimeAsync(2100);
    const match = host.controller.currentMatch;
    expect(match?.matchState).toBe(MatchState.matchCompleted);
    expect(match?.players.find((p) => p.uid === "a")?.participant.state).toBe(
      ParticipantConnectionState.disconnected,
    );
  });

  it("the result of a finished match stays as it was when the others go home", async () => {
    await game(MatchType.normal);
    await runUntil(() => seats.every((seat) => seat.controller.gameState === GameState.completed), 400_000);
    const [host, guest] = seats;
    // Reads the outcome afresh at each call, so the state before the guest goes can be compared
    // with the one 20 s after.
    const result = () => {
      const match = host.controller.currentMatch;
      return {
        table: match?.matchResult?.getPointsTableContent(),
        states: match?.players.map((p) => p.matchResultState),
        complete: match?.matchResult?.isCompleted,
      };
    };
    const before = result();
    expect(before.complete).toBe(true);
    closeGame(guest);
    seats = [host];
    await vi.advanceTimersByTimeAsync(20_000);
    expect(result()).toEqual(before);
  });

  // The parts, in seconds, of the longest wait allowed below once the next match is due to start:
  // 30 + 20 + 15 = 65.
  const turn = 30;
  const timeout = 20;
  const grace = 15;
  // The next match is read 15 s into the countdown: drops at 1 and 8 s come before that, the one
  // at 19 s after it.
  it.each([
    ["seat 0", 1, 0],
    ["seat 0", 8, 0],
    ["seat 0", 19, 0],
    ["seat 1", 1, 1],
    ["seat 1", 8, 1],
    ["seat 1", 19, 1],
  ])(
    "%s dropping %i s into the countdown ends the series for the other, as having left",
    async (_, at, gone) => {
      await game(MatchType.bazzi, false, turn);
      await runUntil(
        () => seats.every((s) => s.controller.gameState === GameState.waitingForNextMatch),
        400_000,
        100,
      );
      await vi.advanceTimersByTimeAsync(at * 1000);
      const dropped = seats[gone];
      const stays = seats[1 - gone];
      tree.cut(dropped.client.realtime);
      // The next match starts when the countdown of 20 s is over.
      const spent = await runUntil(
        () => stays.controller.gameState === GameState.completed,
        20_000 + (turn + timeout + grace) * 1000,
      );
      // The bound shrinks with the countdown left at the drop: at 1 s it is 19 + 65 = 84 s, at 19
      // s it is 1 + 65 = 66 s. The limit of 85 s above covers every row.
      expect(spent).toBeLessThanOrEqual((20 - at + turn + timeout + grace) * 1000);
      const last = stays.controller.currentMatch;
      expect(last?.players.find((p) => p.uid === dropped.client.uid)?.hasLeft).toBe(true);
      expect(last?.matchResult?.isCompleted).toBe(false);
    },
  );

  it("the next deal of a series comes though seat 0 drops as its match ends, the same table for all who stay", async () => {
    await game(MatchType.bazzi, false, turn, undefined, ["h", "a", "b", "c"]);
    const [host, ...others] = seats;
    // A reaction cuts the host in the very step its state changes. Polling would notice up to 100
    // ms later, when the host might already have taken part in the next deal.
    const stop = reaction(
      () => host.controller.gameState,
      (state) => {
        if (state === GameState.waitingForNextMatch) tree.cut(host.client.realtime);
      },
    );
    try {
      await runUntil(() => others.every((s) => s.controller.matchList.length === 2), 600_000, 100);
    } finally {
      stop();
    }
    // Each sees its own hand; the table of each deal is the same for all.
    const decks = others.map((s) => s.controller.matchList.map((m) => m.matchInfo?.cards.slice(48)));
    // A second table equal to the first would mean the old deal was replayed. The first remaining
    // client's second table is the reference for the others.
    for (const [first, second] of decks) {
      expect(second).not.toEqual(first);
      expect(second).toEqual(decks[0][1]);
    }
  });

  it("a quit sent at the end of the countdown is honoured by one whose next match has begun", async () => {
    await game(MatchType.bazzi);
    const [host, guest] = seats;
    await runUntil(
      () => seats.every((s) => s.controller.gameState === GameState.waitingForNextMatch),
      400_000,
      100,
    );
    // The host is cut with about 2 s left and the guest quits with about 1 s left, so the host
    // hears nothing of it and starts the next match alone. Only the restored connection brings it
    // the quit.
    await runUntil(() => host.controller.nextMatchTimerCounter <= 2, 30_000, 100);
    tree.cut(host.client.realtime);
    await runUntil(() => guest.controller.nextMatchTimerCounter <= 1, 30_000, 100);
    guest.controller.quitGame();
    await runUntil(() => host.controller.gameState === GameState.gameRunning, 10_000, 100);
    tree.restore(host.client.realtime);
    await vi.advanceTimersByTimeAsync(3000);
    expect(host.controller.gameState).toBe(GameState.completed);
    // Unlike a quit heard during the countdown, this one has to be marked on the new match, index
    // 1.
    expect(host.controller.currentMatch?.matchIndex).toBe(1);
    expect(host.controller.currentMatch?.players.find((p) => p.uid === "a")?.hasQuit).toBe(true);
    // The next match's log holds that quit, the referee's, and nothing more: no seat runs out of time there.
    await vi.advanceTimersByTimeAsync(120_000);
    // Read straight from the tree, under the index of the second match. The 120 s just passed are
    // well beyond the 65 s in which a seat would be given up, so a record of that kind would be
    // there by now.
    const log = tree.core.backend.get([
      "rooms",
      "twoPlayer",
      host.controller.multiplayerRoom?.matchId as string,
      "matchDetails",
      "cmdLog",
      "1",
    ]);
    expect(log).toEqual([expect.objectContaining({ pi: "a", ct: CommandType.QUIT_MATCH })]);
  });
  describe("a four-player series, dealt by the referee", () => {
    const UIDS = ["h", "a", "b", "c"];

    // Decks of different courses: every client ends the series after the same match, by the lead or after five.
    it.each([2, 10, 14, 3, 24])(
      "deck seed %i: all four clients end the series after the same match",
      async (seed) => {
        // The referee from the setup is closed first, so that only one deals on this tree.
        // Assigning the new one to `referee` leaves it to the teardown to close.
        referee.close();
        referee = createRefereeHost({
          tree: tree.core.backend,
          rootPrefix: [],
          times: () => standardTimes,
          random: seededRandom(seed),
          log: () => {},
        });
        await game(MatchType.bazzi, false, 30, undefined, UIDS);
        const [host] = seats;
        await runUntil(() => seats.every((s) => s.controller.gameState === GameState.completed), 3_000_000);
        const results = host.controller.matchList.map((match) => match.matchResult as MatchResult);
        expect(results.every((result) => result.isCompleted)).toBe(true);
        // Comparing whole lists also compares their lengths, so a client that stopped a match
        // earlier or later fails here.
        for (const seat of seats) {
          expect(seat.controller.matchList.map(tableOf)).toEqual(host.controller.matchList.map(tableOf));
        }
        // Entry i is the widest margin after the first i + 1 matches. Margins of 40, 85 and 120
        // are right for a series of three; with 105 in second place it should have ended after
        // two, and the next check would fail.
        const margins = results.map((_, i) => widestMargin(results.slice(0, i + 1).map(seriesMatchOf)));
        expect(margins.slice(0, -1).every((margin) => margin < 100)).toBe(true);
        // The last match must be the fifth or the one that brought the margin to 100.
        expect(results.length === 5 || (margins.at(-1) as number) >= 100).toBe(true);
      },
    );
  });
});
