// Computer players for the embedded backend: each signs in as its own guest, searches for random
// opponents and plays game after game until stopped (Ctrl-C).
//   npm run bots -- [--server http://127.0.0.1:8080] [--count N] [--mode 2|4] [--bazzi] [--think MS]
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { WebSocket } from "ws";
import { Log } from "../src/common/log";
import { MatchMode, MatchType } from "../src/engine";
import { Bot, type BotOptions } from "../src/online/bot";
import { connectSocketClient, type SocketClient } from "../src/online/socket-client";
import type { SocketFactory } from "../src/platform/local/realtime";

/**
 * Mode and type are left out of the bot's options because `startBots` derives them from `mode` and
 * `bazzi`.
 */
export interface FleetOptions extends Omit<BotOptions, "matchMode" | "matchType"> {
  server: string;
  count: number;
  mode: 2 | 4;
  bazzi?: boolean;
  /** Only sign the players in; `start()` sets them searching. */
  signInOnly?: boolean;
}

export interface Fleet {
  /**
   * Runs parallel to `clients`: the bot at an index plays over the client at the same index.
   */
  bots: Bot[];
  clients: SocketClient[];
  start(): void;
  /** Leaves every game and closes every connection. */
  stop(): Promise<void>;
}

/** Signs the players in (a few at a time) and starts them searching. */
export async function startBots(options: FleetOptions): Promise<Fleet> {
  const clients: SocketClient[] = [];
  const batch = 25;
  // Each batch must be fully connected before the next begins: a count of 60 signs in 25, 25 and
  // then 10 players.
  for (let first = 0; first < options.count; first += batch) {
    const size = Math.min(batch, options.count - first);
    const connected = await Promise.all(
      Array.from({ length: size }, () =>
        connectSocketClient({ baseUrl: options.server, WebSocket: WebSocket as unknown as SocketFactory }),
      ),
    );
    clients.push(...connected);
  }
  // The derived mode and type come after the spread, so they win over any such fields an untyped
  // caller passes in `options`.
  const bots = clients.map(
    (client) =>
      new Bot(client.store, client.services, {
        ...options,
        matchMode: options.mode === 4 ? MatchMode.FOUR_PLAYER : MatchMode.TWO_PLAYER,
        matchType: options.bazzi ? MatchType.bazzi : MatchType.normal,
      }),
  );
  const start = () => {
    // The promises are not awaited, so `start` returns at once while the bots play on.
    for (const bot of bots) void bot.start();
  };
  if (!options.signInOnly) start();
  return {
    bots,
    clients,
    start,
    async stop() {
      // The connections stay open until every bot has stopped, since leaving a game may still need
      // them.
      await Promise.all(bots.map((bot) => bot.stop()));
      for (const client of clients) client.close();
    },
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      server: { type: "string", default: "http://127.0.0.1:8080" },
      count: { type: "string", default: "2" },
      mode: { type: "string", default: "2" },
      bazzi: { type: "boolean", default: false },
      think: { type: "string", default: "500" },
    },
  });
  const count = Number(values.count);
  const mode = Number(values.mode);
  const thinkMs = Number(values.think);
  // Written as a negated comparison so that NaN is refused too: "--think abc" becomes NaN, and NaN
  // >= 0 is false. Past this check TypeScript also knows `mode` as 2 or 4, which `startBots`
  // requires.
  if (!Number.isInteger(count) || count < 1 || (mode !== 2 && mode !== 4) || !(thinkMs >= 0)) {
    console.error("usage: npm run bots -- [--server URL] [--count N] [--mode 2|4] [--bazzi] [--think MS]");
    process.exit(2);
  }
  Log.init({ enabled: false });
  // Taken before sign-in, so the seconds printed after each game include the time spent
  // connecting.
  const started = Date.now();
  let games = 0;
  const fleet = await startBots({
    server: values.server,
    count,
    mode,
    bazzi: values.bazzi,
    thinkMs,
    onGameEnd(controller) {
      games++;
      const match = controller.currentMatch;
      const scores = match ? match.scoreArray.join(":") : "-";
      // A missing match counts as ended early, and its score prints as "-".
      const finished = match?.matchResult?.isCompleted ? "played out" : "ended early";
      console.log(
        `${controller.userStore?.displayName}: game over after ${controller.matchList.length} match(es), ` +
          `${finished}, score ${scores} (${games} games in ${Math.round((Date.now() - started) / 1000)} s)`,
      );
    },
  });
  console.log(
    `${count} computer players searching for ${mode}-player ${values.bazzi ? "series" : "games"} on ${values.server}`,
  );
  let stopping = false;
  // Handling SIGINT turns off Node's default exit, so the process must end itself: the first
  // Ctrl-C leaves the games and exits with 0, a second one during that wait exits at once with 1.
  // Until sign-in is done the default still applies.
  process.on("SIGINT", () => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log("leaving the games…");
    void fleet.stop().then(() => process.exit(0));
  });
}

// Runs only when this module is the script Node was started with; importing `startBots`, as the
// tests do, starts nothing. The path is converted to a file URL because `import.meta.url` has that
// form.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
