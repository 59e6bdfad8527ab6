// One process of computer players for bench/games: signs in its share of guests, plays random games
// and reports, once a second, the moves it sent and applied, the games it finished and the CPU it used.
// Over "socket" the players reach the server over loopback; over "memory" this process hosts its own
// in-process backend, and its players find each other there.
import { WebSocket } from "ws";
import { Log } from "../../src/common/log";
import { type Command, MatchMode } from "../../src/engine";
import { Bot } from "../../src/online/bot";
import { connectSocketClient } from "../../src/online/socket-client";
import type { SocketFactory } from "../../src/platform/local/realtime";
import type { MemoryBackend } from "../../src/platform/memory/backend";
import { type BenchClient, connectMemoryClient, startMemoryBackend } from "./memory-players";

export type Transport = "socket" | "memory";

export interface Start {
  kind: "start";
  transport: Transport;
  /** The server's origin, for the socket players. */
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
let cpuMark = process.cpuUsage();
// Rooms of different in-process backends may share ids; a room over the socket is seen by every process.
let scope = "";
const key = (roomId: string, matchIndex: number, command: Command) =>
  `${scope}${roomId}|${matchIndex}|${command.senderId}|${command.moveCount}|${command.kind}`;

const clients: BenchClient[] = [];
const bots: Bot[] = [];
let backend: MemoryBackend | null = null;

/** A player of the process's own backend when it hosts one, else of the server. */
function connect(message: Start, own: MemoryBackend | null): Promise<BenchClient> {
  if (own) return connectMemoryClient(own);
  return connectSocketClient({ baseUrl: message.server, WebSocket: WebSocket as unknown as SocketFactory });
}

process.on("message", async (message: Start | { kind: "stop" }) => {
  if (message.kind === "stop") {
    await Promise.all(bots.map((bot) => bot.stop()));
    for (const client of clients) client.close();
    backend?.close();
    send({ kind: "stopped" });
    return;
  }
  try {
    scope = message.transport === "memory" ? `${process.pid}|` : "";
    const own = message.transport === "memory" ? await startMemoryBackend() : null;
    backend = own;
    for (let first = 0; first < message.count; first += 20) {
      const size = Math.min(20, message.count - first);
      clients.push(...(await Promise.all(Array.from({ length: size }, () => connect(message, own)))));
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

setInterval(() => {
  const cpu = process.cpuUsage(cpuMark);
  cpuMark = process.cpuUsage();
  send({ kind: "events", sent, applied, games, cpuMicros: cpu.user + cpu.system });
  sent = [];
  applied = [];
  games = 0;
}, 1000).unref();
