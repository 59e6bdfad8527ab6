// Whole games between computer players: N players (each its own guest and user store) search for random
// opponents and play game after game, in child processes. Each level runs twice under the very same
// players, mode and think time: over the real server on loopback (sockets, SQLite, in this process),
// and as a baseline over the in-process backend (the same server cores, hosted in each players' process,
// no socket and no disk). Prints both side by side — games completed and moves sent per minute, move
// latency from the sender's send to each other seat's match receiving it (p50, p99), the CPU of every
// process and per move, our server's own CPU — and the ratios (ours ÷
// baseline), which are the figures that compare across machines. Every run starts a fresh backend.
// Usage: npm run bench -- games [--levels 100,500,1000] [--seconds 120] [--mode 2|4] [--procs N] [--think 0]
import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { createApp } from "../../server/app";
import { parseSettings } from "../../server/settings";
import { benchOption as option, percentile } from "../bench-tools";
import type { Start, Transport } from "./players";
import { playerShares } from "./shares";

const levels = option("levels", "100,500,1000").split(",").map(Number);
// A game lasts about 100 s without thinking (each move stays on the table for 2 s): shorter runs end none.
const seconds = Number(option("seconds", "120"));
const mode = Number(option("mode", "2")) === 4 ? 4 : 2;
// The players need CPU of their own, or their delays show up as move latency.
const procs = Number(option("procs", String(Math.max(2, availableParallelism() - 1))));
const thinkMs = Number(option("think", "0"));
const here = import.meta.dirname;

interface Backend {
  /** The server's origin; empty when each players' process hosts its own. */
  url: string;
  close(): Promise<void>;
}

async function startSocketServer(dataDir: string): Promise<Backend> {
  const settings = parseSettings({
    ...process.env,
    PORT: "0",
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, "none"),
    DEV_MODE: "false",
    SIGNUP_LIMIT: "100000",
    RATE_LIMIT_PER_SECOND: "1000",
    RATE_LIMIT_BURST: "5000",
  });
  const app = await createApp(settings, { log: () => {} });
  return { url: await app.listen(), close: () => app.close() };
}

const inPlayers: Backend = { url: "", close: async () => {} };

function waitFor(child: ChildProcess, kind: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${kind}" within ${timeoutMs} ms`)), timeoutMs);
    const onMessage = (message: { kind: string; message?: string }) => {
      if (message.kind === kind) {
        clearTimeout(timer);
        child.off("message", onMessage);
        resolve();
      } else if (message.kind === "error") {
        clearTimeout(timer);
        reject(new Error(String(message.message)));
      }
    };
    child.on("message", onMessage);
  });
}

interface Events {
  kind: string;
  sent?: [string, number][];
  applied?: [string, number][];
  games?: number;
  cpuMicros?: number;
}

interface RunResult {
  processes: number;
  games: number;
  gamesPerMinute: number;
  /** Moves sent, a steadier rate than whole games in a short run. */
  movesPerMinute: number;
  p50: number;
  p99: number;
  max: number;
  deliveries: number;
  /** The socket server's own CPU, % of one core; null when the backend runs inside the players. */
  serverCpu: number | null;
  peakServerRss: number | null;
  /** Server and players together, % of one core. */
  allCpu: number;
  cpuMsPerMove: number;
}

async function runLevel(players: number, transport: Transport): Promise<RunResult> {
  const dataDir = mkdtempSync(join(tmpdir(), "vusk-bench-games-"));
  const backend = transport === "socket" ? await startSocketServer(dataDir) : inPlayers;
  const children: ChildProcess[] = [];
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  const early = new Map<string, number[]>();
  let games = 0;
  let moves = 0;
  let playersCpuMicros = 0;
  let measuring = false;
  try {
    const shares = playerShares(players, procs, mode);
    for (const _ of shares) {
      const child = fork(join(here, "players.ts"), [], { execArgv: ["--import", "tsx"], stdio: "inherit" });
      child.on("message", (message: Events) => {
        if (message.kind !== "events") return;
        for (const [key, at] of message.sent ?? []) {
          sentAt.set(key, at);
          // Another process's report of the receipt may come in before the sender's report of the send.
          for (const appliedAt of early.get(key) ?? []) latencies.push(appliedAt - at);
          early.delete(key);
        }
        if (!measuring) return;
        games += message.games ?? 0;
        moves += message.sent?.length ?? 0;
        playersCpuMicros += message.cpuMicros ?? 0;
        for (const [key, at] of message.applied ?? []) {
          const start = sentAt.get(key);
          if (start !== undefined) latencies.push(at - start);
          else early.set(key, [...(early.get(key) ?? []), at]);
        }
      });
      children.push(child);
    }
    const ready = children.map((child) => waitFor(child, "ready", 300_000));
    children.forEach((child, i) => {
      const start: Start = { kind: "start", transport, server: backend.url, count: shares[i], mode, thinkMs };
      child.send(start);
    });
    await Promise.all(ready);
    // Games begin to end after a full match; the clock starts once everyone is signed in.
    measuring = true;
    const cpuBefore = process.cpuUsage();
    const started = Date.now();
    let peakRss = 0;
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    }, 1000);
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    clearInterval(sampler);
    measuring = false;
    const elapsed = (Date.now() - started) / 1000;
    const cpu = process.cpuUsage(cpuBefore);
    const serverCpuMicros = transport === "socket" ? cpu.user + cpu.system : 0;
    const sorted = latencies.sort((a, b) => a - b);
    const completed = games / mode;
    const allCpuMicros = serverCpuMicros + playersCpuMicros;
    return {
      processes: children.length,
      games: completed,
      gamesPerMinute: (completed / elapsed) * 60,
      movesPerMinute: (moves / elapsed) * 60,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      max: sorted.at(-1) ?? Number.NaN,
      deliveries: sorted.length,
      serverCpu: transport === "socket" ? (serverCpuMicros / 1e6 / elapsed) * 100 : null,
      peakServerRss: transport === "socket" ? peakRss : null,
      allCpu: (allCpuMicros / 1e6 / elapsed) * 100,
      cpuMsPerMove: moves > 0 ? allCpuMicros / 1e3 / moves : Number.NaN,
    };
  } finally {
    await Promise.all(
      children.map(async (child) => {
        child.send({ kind: "stop" });
        await waitFor(child, "stopped", 30_000).catch(() => {});
        child.kill();
      }),
    );
    // A close that never settles must not end the run early: wait for it at most 10 s.
    await Promise.race([backend.close(), new Promise((resolve) => setTimeout(resolve, 10_000))]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ratio = (ours: number, baseline: number) =>
  baseline > 0 && Number.isFinite(ours) ? `×${(ours / baseline).toFixed(2)}` : "n/a";
const cell = (text: string) => text.padStart(22);

function report(players: number, ours: RunResult, baseline: RunResult): string {
  const row = (name: string, a: number, b: number, unit: string, digits = 0) =>
    `  ${name.padEnd(26)}${cell(`${a.toFixed(digits)}${unit}`)}${cell(`${b.toFixed(digits)}${unit}`)}${cell(ratio(a, b))}`;
  const rss = ours.peakServerRss === null ? "n/a" : `${(ours.peakServerRss / 2 ** 20).toFixed(0)} MB`;
  return [
    `players ${players} (${mode}-player games, ${ours.processes} processes, ${seconds} s, think ${thinkMs} ms)`,
    `  ${"".padEnd(26)}${cell("ours (socket server)")}${cell("baseline (in-process)")}${cell("ours ÷ baseline")}`,
    row("games per minute", ours.gamesPerMinute, baseline.gamesPerMinute, "", 1),
    row("moves per minute", ours.movesPerMinute, baseline.movesPerMinute, ""),
    row("move latency p50", ours.p50, baseline.p50, " ms"),
    row("move latency p99", ours.p99, baseline.p99, " ms"),
    row("CPU of all processes", ours.allCpu, baseline.allCpu, "%"),
    row("CPU per move", ours.cpuMsPerMove, baseline.cpuMsPerMove, " ms", 1),
    `  ${"server CPU".padEnd(26)}${cell(`${(ours.serverCpu ?? Number.NaN).toFixed(0)}%`)}${cell("inside the players")}`,
    `  ours: ${ours.games.toFixed(0)} games, ${ours.deliveries} deliveries, max ${ours.max} ms, server peak RSS ${rss};` +
      ` baseline: ${baseline.games.toFixed(0)} games, ${baseline.deliveries} deliveries, max ${baseline.max} ms`,
    `  target p99 < 100 ms: ${ours.p99 < 100 ? "met" : "NOT met"}`,
  ].join("\n");
}

for (const players of levels) {
  const ours = await runLevel(players, "socket");
  const baseline = await runLevel(players, "memory");
  console.log(report(players, ours, baseline));
}
process.exit(0);
