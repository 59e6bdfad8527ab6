// One process of computer players for bench/games: signs in its share of guests, plays random games
// and reports, once a second, the moves it sent and applied and the games it finished.
import { WebSocket } from "ws";
import { Log } from "../../src/common/log";
import { type Command, MatchMode } from "../../src/engine";
import { Bot } from "../../src/online/bot";
import { connectSocketClient, type SocketClient } from "../../src/online/socket-client";
import type { SocketFactory } from "../../src/platform/local/realtime";

interface Start {
  kind: "start";
  server: string;
  count: number;
  mode: 2 | 4;
  thinkMs: number;
}

const send = (message: Record<string, unknown>) => process.send?.(message);
Log.init({ enabled: false });

let sent: [string, number][] = [];
let applied: [string, number][] = [];
let games = 0;
const key = (roomId: string, matchIndex: number, command: Command) =>
  `${roomId}|${matchIndex}|${command.pi}|${command.tc}|${command.ct}`;

process.on("message", async (message: Start | { kind: "stop" }) => {
  if (message.kind === "stop") {
    await Promise.all(bots.map((bot) => bot.stop()));
    for (const client of clients) client.close();
    send({ kind: "stopped" });
    return;
  }
  try {
    for (let first = 0; first < message.count; first += 20) {
      const size = Math.min(20, message.count - first);
      clients.push(
        ...(await Promise.all(
          Array.from({ length: size }, () =>
            connectSocketClient({
              baseUrl: message.server,
              WebSocket: WebSocket as unknown as SocketFactory,
            }),
          ),
        )),
      );
    }
    send({ kind: "ready" });
    for (const client of clients) {
      client.services.trace = (event, roomId, matchIndex, command) =>
        (event === "sent" ? sent : applied).push([key(roomId, matchIndex, command), Date.now()]);
      const bot = new Bot(client.store, client.services, {
        matchMode: message.mode === 4 ? MatchMode.FOUR_PLAYER : MatchMode.TWO_PLAYER,
        thinkMs: message.thinkMs,
        restMs: 200,
        onGameEnd: () => games++,
      });
      bots.push(bot);
      void bot.start();
    }
  } catch (error) {
    send({ kind: "error", message: String(error) });
  }
});

const clients: SocketClient[] = [];
const bots: Bot[] = [];

setInterval(() => {
  send({ kind: "events", sent, applied, games });
  sent = [];
  applied = [];
  games = 0;
}, 1000).unref();
