// Chaos soak: whole games between headless clients over real sockets while their networks cut out,
// lag and crawl and the backend is killed mid-game and started again on its files. At the end every
// client's end of every game is compared, and every played-out match a client saw must be on file.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { defaultAccountBuildSettings } from "../../src/config/build-settings";
import { MatchMode, MatchResultState, MatchType, type RandomSource, seededRandom } from "../../src/engine";
import { Bot } from "../../src/online/bot";
import type { GameController } from "../../src/online/game-controller";
import { GameState } from "../../src/online/game-state";
import { connectSocketClient, type SocketClient } from "../../src/online/socket-client";
import type { SocketFactory } from "../../src/platform/local/realtime";
import { type BackendProcess, startBackendProcess } from "./backend-process";
import { type ChaosProxy, type NetworkWeather, startChaosProxy } from "./chaos-proxy";
import { describeEnding, disagreements, type GameEnding } from "./game-ending";

export interface SoakOptions {
  seed: number;
  games: number;
  crashes: number;
  weather: NetworkWeather;
  thinkMs: number;
  /**
   * Counted from the moment the bots start, after all sign-ins. The planned kills are worked
   * through first, and only the wait after them looks at this limit.
   */
  deadlineMs: number;
  /** The checkout whose backend runs. */
  root: string;
  say?: (line: string) => void;
}

/**
 * `games` and `agreeing` count rooms, whereas `hung` counts players: two stuck players in one room
 * make `hung` 2 but spoil one game.
 */
export interface SoakVerdict {
  games: number;
  agreeing: number;
  hung: number;
  lostWrites: number;
  line: string;
  details: string[];
}

interface GameKind {
  mode: 2 | 4;
  bazzi: boolean;
}

/**
 * One entry is drawn per game with equal chance: a draw of 0.6 gives floor(0.6 * 4) = 2, the
 * two-player series.
 */
const kinds: GameKind[] = [
  { mode: 2, bazzi: false },
  { mode: 4, bazzi: false },
  { mode: 2, bazzi: true },
  { mode: 4, bazzi: true },
];

interface Seat {
  kind: GameKind;
  proxy: ChaosProxy;
  client: SocketClient;
  bot: Bot;
  /**
   * Stays null until the bot reports the game's end; whoever still has null when the waiting stops
   * counts as hung.
   */
  ending: GameEnding | null;
  /** The room it was last seen playing in. */
  room: string | null;
}

/**
 * Turns the controller's state into plain data that can be compared between clients. Matches
 * without a result are left out, so a match still under way adds nothing to the ending.
 */
function endingOf(controller: GameController, uid: string): GameEnding {
  return {
    room: roomOf(controller) ?? "?",
    uid,
    matches: controller.matchList
      .filter((match) => match.matchResult !== null)
      .map((match) => ({
        scores: [match.team1Score, match.team2Score],
        // The leaver as the phone's result names it (the log's, or the seat a cut-off phone saw go).
        leaver:
          match.players.find((player) => player.matchResultState === MatchResultState.quit)?.uid ?? null,
      })),
    seriesQuitter: controller.seriesQuitter,
  };
}

/**
 * The joined room's id comes first, then the controller's own; null means the player has no room
 * yet.
 */
const roomOf = (controller: GameController | null) =>
  controller?.multiplayerRoom?.matchId ?? controller?.matchId ?? null;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const between = (random: RandomSource, low: number, high: number) => low + random() * (high - low);

/**
 * Signs in one client per seat, each behind its own proxy, and starts no bot. Draws from `random`
 * come in a fixed order, the whole plan first and then one seed per proxy, so the same soak seed
 * gives the same plan and proxy seeds.
 */
async function seatPlayers(options: SoakOptions, backend: BackendProcess, random: RandomSource) {
  const plan = Array.from({ length: options.games }, () => kinds[Math.floor(random() * kinds.length)]);
  const seats: Seat[] = [];
  for (const kind of plan) {
    for (let i = 0; i < kind.mode; i++) {
      // A separate random source per proxy keeps one line's draws from shifting with the traffic
      // on the others.
      const proxy = await startChaosProxy(
        backend.port,
        options.weather,
        seededRandom(Math.floor(random() * 2 ** 32)),
      );
      const client = await connectSocketClient({
        baseUrl: proxy.url,
        WebSocket: WebSocket as unknown as SocketFactory,
      });
      // The bot's callbacks need the seat and the seat needs the bot, so the seat is made first
      // with an empty place that the next statement fills.
      const seat: Seat = { kind, proxy, client, bot: null as unknown as Bot, ending: null, room: null };
      seat.bot = new Bot(client.store, client.services, {
        matchMode: kind.mode === 4 ? MatchMode.FOUR_PLAYER : MatchMode.TWO_PLAYER,
        matchType: kind.bazzi ? MatchType.bazzi : MatchType.normal,
        thinkMs: options.thinkMs,
        onGameStart: (controller) => {
          seat.room = roomOf(controller);
        },
        onGameEnd: (controller) => {
          // The ending is stored before the bot is told to stop, and the stop isn't awaited inside
          // the bot's own callback.
          seat.ending = endingOf(controller, client.uid);
          void seat.bot.stop();
        },
      });
      seats.push(seat);
    }
  }
  return { plan, seats };
}

/** Played-out matches this client saw end that the backend does not list among its recent games. */
async function lostGames(seat: Seat): Promise<string[]> {
  // A hung player has no ending and so can't show a lost match; it is reported as hung instead.
  const ending = seat.ending;
  if (!ending) return [];
  const functions = seat.client.services.functions;
  if (!functions) return [];
  const recent = functions.httpsCallable<object, { id: string; teamScores: number[] }[]>(
    defaultAccountBuildSettings.friendsRegion,
    "replays-recent",
  );
  for (let attempt = 0; ; attempt++) {
    try {
      // The dash after the room keeps room "r1" from also taking the games of "r10".
      const listed = (await recent({})).data.filter((game) => game.id.startsWith(`${ending.room}-`));
      const onFile = new Set(listed.map((game) => game.teamScores.join(":")));
      // Matches are looked up by score text such as "11:5". One that ended by a leaver is skipped,
      // since only played-out matches are expected on file.
      return ending.matches
        .filter((match) => match.leaver === null && !onFile.has(match.scores.join(":")))
        .map((match) => `${ending.room} ${match.scores.join(":")} (seen by ${ending.uid})`);
    } catch (error) {
      // Six tries in all, with 2 s between them. If the last fails too, the error is returned as a
      // line and so counts among the lost writes.
      if (attempt >= 5) return [`${ending.room}: recent games unreadable for ${ending.uid}: ${error}`];
      await sleep(2000);
    }
  }
}

/** What the other players of a hung player's room saw, to set beside it. */
function othersSaw(endings: readonly GameEnding[], room: string | null): string {
  // A player who never had a room passes null, which equals no ending's room, so the text stays
  // empty.
  const seen = endings.filter((ending) => ending.room === room);
  return seen.length
    ? `; the others saw ${seen.map((ending) => `[${describeEnding(ending)}] by ${ending.uid}`).join(", ")}`
    : "";
}

export async function runSoak(options: SoakOptions): Promise<SoakVerdict> {
  const say = options.say ?? (() => {});
  const random = seededRandom(options.seed);
  const dataDir = mkdtempSync(join(tmpdir(), "vusk-soak-"));
  const backend = await startBackendProcess(options.root, dataDir);
  let seats: Seat[] = [];
  try {
    const seated = await seatPlayers(options, backend, random);
    seats = seated.seats;
    say(`${seats.length} players signed in for ${options.games} games`);
    // The bad weather starts only after everyone has signed in, so sign-in runs over clean lines.
    for (const seat of seats) {
      seat.proxy.storm();
      void seat.bot.start();
    }
    const started = Date.now();
    const allEnded = () => seats.every((seat) => seat.ending !== null);
    // Sorted because the loop below waits for the kills one after another, each measured from the
    // same start.
    const crashAt = Array.from({ length: options.crashes }, () => between(random, 20_000, 90_000)).sort(
      (a, b) => a - b,
    );
    for (const at of crashAt) {
      // A restart can outlast the gap to the next kill. With kills due at 30 s and 31 s and the
      // backend back at 33 s, the second wait is 0 instead of negative.
      await sleep(Math.max(0, started + at - Date.now()));
      if (allEnded()) break;
      const downMs = between(random, 500, 3000);
      await backend.crashAndRestart(downMs);
      say(`backend killed at ${Math.round(at / 1000)} s, back after ${Math.round(downMs)} ms`);
    }
    while (!allEnded() && Date.now() - started < options.deadlineMs) await sleep(500);
    // The lines are cleaned before the backend is asked for recent games, so the check itself
    // isn't cut or delayed.
    for (const seat of seats) seat.proxy.calm();
    const hungSeats = seats.filter((seat) => seat.ending === null);
    // A hung player may be in a room now that `onGameStart` didn't report; without one, the last
    // room seen is kept.
    for (const seat of hungSeats) seat.room = roomOf(seat.bot.controller) ?? seat.room;
    const endings = seats.flatMap((seat) => (seat.ending ? [seat.ending] : []));
    const lost = (await Promise.all(seats.map(lostGames))).flat();
    const split = disagreements(endings);
    // Rooms come from endings and from hung players, so a room where nobody finished still counts
    // as a game. A null room becomes an empty array, which `flatMap` drops.
    const rooms = new Set([
      ...endings.map((ending) => ending.room),
      ...hungSeats.flatMap((seat) => seat.room ?? []),
    ]);
    const splitRooms = new Set(split.map((one) => one.room));
    // A player without a room gets a "searching" key, which is not in `rooms` and so takes nothing
    // from `agreeing`.
    const hungRooms = new Set(hungSeats.map((seat) => seat.room ?? `searching ${seat.client.uid}`));
    // With rooms r1, r2 and r3, a split in r2 and a hung player in r3, only r1 agrees and the
    // result is 1.
    const agreeing = [...rooms].filter((room) => !splitRooms.has(room) && !hungRooms.has(room)).length;
    const details = [
      ...split.map(
        (one) =>
          `disagree ${one.room}: ${one.views.map((view) => `[${view.ending}] by ${view.uids.join(" ")}`).join(" vs ")}`,
      ),
      ...hungSeats.map(
        (seat) =>
          `hung ${seat.client.uid} (${seat.kind.mode}-player${seat.kind.bazzi ? " series" : ""}): ` +
          `${seat.room ? `room ${seat.room}` : "never seated"}, ${seat.bot.controller?.matchList.length ?? 0} match(es)` +
          `${othersSaw(endings, seat.room)}, state ${GameState[seat.bot.controller?.gameState ?? -1] ?? "between games"}`,
      ),
      ...lost.map((line) => `lost ${line}`),
    ];
    const cuts = seats.reduce((sum, seat) => sum + seat.proxy.cuts, 0);
    const line =
      `soak seed ${options.seed}: ${rooms.size} games, ${agreeing} agree on every client, ${hungSeats.length} hung, ` +
      `${lost.length} acknowledged writes lost (${cuts} cuts, ${options.crashes} backend kills, ${Math.round((Date.now() - started) / 1000)} s)`;
    return { games: rooms.size, agreeing, hung: hungSeats.length, lostWrites: lost.length, line, details };
  } finally {
    // Runs on failure as well. Clients and proxies close before the backend stops, and the data
    // folder goes last because the backend works on it until then.
    await Promise.all(
      seats.map(async (seat) => {
        // A bot that doesn't stop within 5 s is left behind, so it can't hold up the teardown.
        await Promise.race([seat.bot.stop(), sleep(5000)]);
        seat.client.close();
        await seat.proxy.close();
      }),
    );
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
