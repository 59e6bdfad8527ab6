import { reaction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Command, CommandType, MatchMode, MatchResultState } from "../engine";
import type { MemoryBackend } from "../platform/memory/backend";
import { ComputerPlayer } from "./computer-seat-driver";
import type { Match } from "./match/match";
import {
  allCompleted,
  closeGame,
  newBackend,
  newClient,
  openGame,
  runUntil,
  type Seat,
  type TestClient,
  tableOf,
} from "./online.fixture";

/** When, seen from the seat that is cut off, its connection drops. */
type Moment =
  "as its turn begins" | "during the previous seat's move" | "right after its move" | "as its move lands";

const MOMENTS: readonly Moment[] = [
  "as its turn begins",
  "during the previous seat's move",
  "right after its move",
  "as its move lands",
];
/** Shorter than the referee's grace for a seat whose connection is gone (20 s): the seat comes back. */
const LENGTHS_S = [1, 5, 12, 18];
/** Cut-offs start once the deal is under way. */
const FROM_TURN = 6;

const rows = [
  { players: 2, mode: MatchMode.TWO_PLAYER },
  { players: 4, mode: MatchMode.FOUR_PLAYER },
].flatMap(({ players, mode }) =>
  Array.from({ length: players }, (_, seat) =>
    MOMENTS.flatMap((moment) => LENGTHS_S.map((seconds) => ({ players, mode, seat, moment, seconds }))),
  ).flat(),
);

/** Longer than the referee's grace: the seat has left, on every client alike, the away one included. */
const LONG_LENGTHS_S = [22, 30];
const longRows = [
  { players: 2, mode: MatchMode.TWO_PLAYER },
  { players: 4, mode: MatchMode.FOUR_PLAYER },
].flatMap(({ players, mode }) =>
  Array.from({ length: players }, (_, seat) =>
    MOMENTS.flatMap((moment) => LONG_LENGTHS_S.map((seconds) => ({ players, mode, seat, moment, seconds }))),
  ).flat(),
);

/** The moves a client applied, its own and the others', in the order it applied them. */
type History = string[];
const entry = (command: Command) =>
  `${command.senderId}:${command.moveCount}:${command.kind}:${command.card}`;

describe("a client cut off for a while during a match", () => {
  let backend: MemoryBackend;
  let clients: TestClient[] = [];
  let seats: Seat[] = [];
  let bots: ComputerPlayer[] = [];
  let stops: (() => void)[] = [];
  const histories = new Map<string, History>();

  beforeAll(async () => {
    backend = await newBackend();
  });
  // Fresh accounts for every game: the backend rates each match, and matchmaking pairs players by rating.
  beforeEach(async () => {
    clients = await Promise.all(Array.from({ length: 4 }, () => newClient(backend)));
    for (const client of clients) {
      histories.set(client.uid, []);
      client.services.trace = (event, _room, _mi, command) => {
        if (event === "sent" || command.senderId !== client.uid)
          histories.get(client.uid)?.push(entry(command));
      };
    }
  });
  afterEach(() => {
    for (const stop of stops) stop();
    for (const bot of bots) bot.dispose();
    for (const seat of seats) closeGame(seat);
    for (const client of clients) {
      backend.realtime.restore(client.realtime);
      histories.set(client.uid, []);
    }
    stops = [];
    bots = [];
    seats = [];
    vi.useRealTimers();
  });
  afterAll(() => backend.close());

  const matchOf = (seat: Seat) => seat.controller.currentMatch as Match;
  /** The cards played, without the records of a seat leaving. */
  const movesOf = (uid: string) =>
    (histories.get(uid) ?? []).filter((e) => !e.endsWith(`:${CommandType.QUIT_MATCH}:null`));

  /** Plays on until `away` is cut off at the moment, once from `FROM_TURN` on. */
  async function cutOff(away: Seat, moment: Moment, players: number): Promise<void> {
    const cut = cutAt(away, moment, players);
    await runUntil(() => backend.realtime.isCut(away.client.realtime), 200_000, 50);
    await cut;
  }

  function cutAt(away: Seat, moment: Moment, players: number): Promise<void> {
    const match = matchOf(away);
    const mine = match.myTurnNumber as number;
    const previous = (mine + players - 1) % players;
    const cut = () => backend.realtime.cut(away.client.realtime);
    return new Promise((resolve) => {
      const once = (done: boolean) => {
        if (!done) return;
        stop();
        cut();
        resolve();
      };
      let stop: () => void;
      if (moment === "as its move lands") {
        // The record reaches the server and the connection drops before the answer comes back.
        const log = ["rooms", "fourPlayer", match.room.matchId as string, "matchDetails", "cmdLog", "0"];
        if (players === 2) log[1] = "twoPlayer";
        stop = backend.realtime.core.backend.onValue(log, (value) => {
          if (match.turnCounter < FROM_TURN || typeof value !== "object" || value === null) return;
          const last = Object.values(value).at(-1) as { pi?: string } | undefined;
          once(last?.pi === away.client.uid);
        });
      } else {
        stop = reaction(
          () => {
            if (match.turnCounter < FROM_TURN) return false;
            const shown = match.cardThrownByPlayer !== null;
            if (moment === "as its turn begins") return match.currentTurn === mine && !shown;
            if (moment === "during the previous seat's move") return match.currentTurn === previous && shown;
            return match.currentTurn === mine && shown;
          },
          once,
          { fireImmediately: true },
        );
      }
      stops.push(stop);
    });
  }

  /** Opens a random match of `players` computer players and waits until it is under way. */
  async function underWay(players: number, mode: MatchMode): Promise<void> {
    vi.useFakeTimers();
    seats = clients.slice(0, players).map((client) => openGame(client, { matchMode: mode }, true));
    await runUntil(() => seats.every((s) => s.controller.currentMatch !== null), 60_000, 100);
    bots = seats.map((s) => new ComputerPlayer(s.controller, { thinkMs: 800 }));
    for (const bot of bots) bot.start();
  }

  it.each(rows)(
    "$players players: seat $seat cut $moment for $seconds s ends the same everywhere",
    async ({ players, mode, seat, moment, seconds }) => {
      await underWay(players, mode);
      const away = seats.find((s) => matchOf(s).myTurnNumber === seat) as Seat;

      await cutOff(away, moment, players);
      await vi.advanceTimersByTimeAsync(seconds * 1000);
      backend.realtime.restore(away.client.realtime);
      await runUntil(allCompleted(seats), 600_000);

      const tables = seats.map((s) => tableOf(matchOf(s)));
      for (const table of tables) expect(table).toEqual(tables[0]);
      expect(seats.every((s) => matchOf(s).matchResult?.isCompleted)).toBe(true);
      const played = seats.map((s) => histories.get(s.client.uid));
      for (const history of played) expect(history).toEqual(played[0]);
      // The first card and 48 moves, each exactly once.
      expect(new Set(played[0]).size).toBe(49);
    },
  );

  it.each(longRows)(
    "$players players: seat $seat cut $moment for $seconds s, past the grace, has left on every client",
    async ({ players, mode, seat, moment, seconds }) => {
      await underWay(players, mode);
      const away = seats.find((s) => matchOf(s).myTurnNumber === seat) as Seat;

      await cutOff(away, moment, players);
      await vi.advanceTimersByTimeAsync(seconds * 1000);
      backend.realtime.restore(away.client.realtime);
      await runUntil(allCompleted(seats), 120_000);
      // Coming back later changes nothing: nobody plays on.
      await vi.advanceTimersByTimeAsync(60_000);

      const tables = seats.map((s) => tableOf(matchOf(s)));
      for (const table of tables) expect(table).toEqual(tables[0]);
      for (const s of seats) {
        const result = matchOf(s).matchResult;
        expect(result?.isCompleted).toBe(false);
        const gone = matchOf(s)
          .players.filter((player) => player.hasLeft)
          .map((player) => player.srNo);
        expect(gone).toEqual([seat]);
        expect(matchOf(s).players.find((player) => player.srNo === seat)?.matchResultState).toBe(
          MatchResultState.quit,
        );
      }
      // Moves as applied; a move the away seat made but nobody else ever saw is no part of the match.
      const others = seats.filter((s) => s !== away).map((s) => movesOf(s.client.uid));
      for (const moves of others) expect(moves).toEqual(others[0]);
      const seen = new Set(others[0]);
      const mine = movesOf(away.client.uid).filter((e) => !e.startsWith(away.client.uid) || seen.has(e));
      expect(mine).toEqual(others[0]);
      expect(backend.realtime.isCut(away.client.realtime)).toBe(false);
      // Back, the phone has taken its seat again, yet the referee's verdict stands: the match stays over.
      const room = away.controller.multiplayerRoom;
      const record = await away.client.realtime
        .ref(
          `${away.controller.webServiceHandler.path("rooms")}/${players === 2 ? "twoPlayer" : "fourPlayer"}/${room?.matchId}/players/${away.client.uid}`,
        )
        .get();
      expect(record.exists()).toBe(true);
    },
  );

  it.each([
    { players: 2, mode: MatchMode.TWO_PLAYER, seconds: 1 },
    { players: 2, mode: MatchMode.TWO_PLAYER, seconds: 12 },
    { players: 4, mode: MatchMode.FOUR_PLAYER, seconds: 1 },
    { players: 4, mode: MatchMode.FOUR_PLAYER, seconds: 12 },
  ])(
    "$players players: an emoji, then a quit, made while cut off for $seconds s reach everyone",
    async ({ players, mode, seconds }) => {
      await underWay(players, mode);
      const away = seats[players - 1];
      const mine = matchOf(away).myTurnNumber as number;
      await cutOff(away, "as its turn begins", players);
      // Made before its computer player moves: nobody else may move meanwhile.
      away.controller.sendEmoji(11);
      away.controller.quitGame();
      await vi.advanceTimersByTimeAsync(seconds * 1000);
      backend.realtime.restore(away.client.realtime);
      await runUntil(allCompleted(seats), 60_000);

      const tables = seats.map((s) => tableOf(matchOf(s)));
      for (const table of tables) expect(table).toEqual(tables[0]);
      for (const s of seats) {
        const quitter = matchOf(s).players.find((player) => player.srNo === mine);
        expect(quitter?.hasQuit).toBe(true);
        expect(quitter?.emojiModel?.emojiIndex).toBe(11);
        expect(matchOf(s).matchResult?.isCompleted).toBe(false);
      }
    },
  );
});
