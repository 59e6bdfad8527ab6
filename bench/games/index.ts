// Whole games between computer players through the real server on loopback: N players (each its own
// guest, socket and user store) search for random opponents and play game after game. The server runs
// in this process; the players run in child processes. Prints, per level: games completed per minute,
// move latency from the sender's send to each other seat's match receiving it (p50, p99), server CPU
// and resident memory. Every level is bounded in time and starts a fresh server.
// Usage: npm run bench -- games [--levels 100,500,1000] [--seconds 150] [--mode 2|4] [--procs N] [--think 0]
import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { type App, createApp } from "../../server/app";
import { parseSettings } from "../../server/settings";
import { benchOption as option, percentile } from "../bench-tools";

const levels = option("levels", "100,500,1000").split(",").map(Number);
const seconds = Number(option("seconds", "150"));
const mode = Number(option("mode", "2")) === 4 ? 4 : 2;
// The players need CPU of their own, or their delays show up as move latency.
const procs = Number(option("procs", String(Math.max(2, availableParallelism() - 1))));
const thinkMs = Number(option("think", "0"));
const here = import.meta.dirname;

async function startServer(dataDir: string): Promise<{ app: App; url: string }> {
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
  return { app, url: await app.listen() };
}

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

async function runLevel(players: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "vusk-bench-games-"));
  const { app, url } = await startServer(dataDir);
  const children: ChildProcess[] = [];
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  let games = 0;
  let measuring = false;
  try {
    const shares = Array.from(
      { length: procs },
      (_, i) => Math.floor(players / procs) + (i < players % procs ? 1 : 0),
    ).filter((share) => share > 0);
    for (const _ of shares) {
      const child = fork(join(here, "players.ts"), [], { execArgv: ["--import", "tsx"], stdio: "inherit" });
      child.on(
        "message",
        (message: {
          kind: string;
          sent?: [string, number][];
          applied?: [string, number][];
          games?: number;
        }) => {
          if (message.kind !== "events") return;
          for (const [key, at] of message.sent ?? []) sentAt.set(key, at);
          if (!measuring) return;
          games += message.games ?? 0;
          for (const [key, at] of message.applied ?? []) {
            const start = sentAt.get(key);
            if (start !== undefined) latencies.push(at - start);
          }
        },
      );
      children.push(child);
    }
    const ready = children.map((child) => waitFor(child, "ready", 300_000));
    children.forEach((child, i) => {
      child.send({ kind: "start", server: url, count: shares[i], mode, thinkMs });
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
    const sorted = latencies.sort((a, b) => a - b);
    const perGame = mode;
    console.log(
      [
        `players ${players} (${mode}-player games, ${children.length} processes, ${seconds} s)`,
        `  games completed: ${(games / perGame).toFixed(0)} (${((games / perGame / elapsed) * 60).toFixed(1)} per minute)`,
        `  move latency send→each other seat: p50 ${percentile(sorted, 50)} ms, p99 ${percentile(sorted, 99)} ms, max ${sorted.at(-1) ?? Number.NaN} ms over ${sorted.length} deliveries`,
        `  server CPU: ${(((cpu.user + cpu.system) / 1e6 / elapsed) * 100).toFixed(0)}% of one core; peak RSS ${(peakRss / 2 ** 20).toFixed(0)} MB`,
        `  target p99 < 100 ms: ${percentile(sorted, 99) < 100 ? "met" : "NOT met"}`,
      ].join("\n"),
    );
  } finally {
    await Promise.all(
      children.map(async (child) => {
        child.send({ kind: "stop" });
        await waitFor(child, "stopped", 30_000).catch(() => {});
        child.kill();
      }),
    );
    // A close that never settles must not end the run early: wait for it at most 10 s.
    await Promise.race([app.close(), new Promise((resolve) => setTimeout(resolve, 10_000))]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

for (const players of levels) await runLevel(players);
process.exit(0);
