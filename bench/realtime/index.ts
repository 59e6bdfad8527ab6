// Realtime tree under game load: rooms of 2 and 4 on loopback, each room writing a command every 2 s
// that every member listens to. Prints write-to-listener latency, writes per second, server CPU and
// resident memory per level, and the server's event-loop delay. Each level starts a fresh server:
// the server runs in this process (real rules, SQLite, group commit) and the clients in separate
// processes, so that they do not share the server's CPU. Each level runs twice, against our server and
// against a bare WebSocket fan-out under the very same rooms, rates and client processes; the ratios
// (ours ÷ baseline) are the figures that compare across machines.
// Usage: [REALTIME_SYNC=normal] npm run bench -- realtime [--levels 1000,5000,10000] [--seconds 20] [--procs 12]
import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { createApp } from "../../server/app";
import { parseSettings } from "../../server/settings";
import { benchOption as option, percentile } from "../bench-tools";
import { startFanOutBaseline } from "./fan-out-baseline";

const levels = option("levels", "1000,5000,10000").split(",").map(Number);
const seconds = Number(option("seconds", "20"));
const procs = Number(option("procs", "12"));
const here = import.meta.dirname;
/**
 * The measured time plus 90 s for setup and collecting results: the default 20 s gives 110,000 ms.
 */
const levelTimeoutMs = (seconds + 90) * 1000;

interface RunningServer {
  port: number;
  close(): Promise<void>;
}

type ServerKind = "ours" | "baseline";

async function startOurServer(dataDir: string): Promise<RunningServer> {
  // The keys after the spread win over the environment, so a PORT or DATA_DIR set in the shell has
  // no effect here, while other settings such as REALTIME_SYNC pass through.
  const settings = parseSettings({
    ...process.env,
    PORT: "0",
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, "none"),
  });
  const app = await createApp(settings, { log: () => {} });
  const address = await app.listen();
  return { port: Number(new URL(address).port), close: () => app.close() };
}

const startServer = (kind: ServerKind, dataDir: string): Promise<RunningServer> =>
  kind === "ours" ? startOurServer(dataDir) : startFanOutBaseline();

/**
 * Latencies are in milliseconds. The CPU figure is relative to one core, so work on several
 * threads can take it above 100.
 */
interface LevelResult {
  p50: number;
  p99: number;
  cpuPercent: number;
}

/**
 * Resolves with the first message of the wanted kind, ignores other kinds and rejects on an error
 * message. Call it before sending whatever prompts the reply, since a message that arrives earlier
 * is not kept for it. A child that exits silently settles nothing; the guard in runLevel bounds
 * that wait.
 */
function waitFor(child: ChildProcess, kind: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: Record<string, unknown>) => {
      if (message.kind === kind) {
        child.off("message", onMessage);
        resolve(message);
      } else if (message.kind === "error") reject(new Error(String(message.message)));
    };
    child.on("message", onMessage);
  });
}

async function runLevel(connections: number, kind: ServerKind): Promise<LevelResult> {
  const dataDir = mkdtempSync(join(tmpdir(), "vusk-bench-realtime-"));
  const server = await startServer(kind, dataDir);
  const { port } = server;
  const clients: ChildProcess[] = [];
  // process.exit does not run the finally block below, so the guard has to kill the client
  // processes itself.
  const guard = setTimeout(() => {
    console.error(`level ${connections} took too long; stopping`);
    for (const c of clients) c.kill("SIGKILL");
    process.exit(1);
  }, levelTimeoutMs);
  try {
    // Alternate rooms of 2 and 4 seats until the connections are used up.
    const rooms: { index: number; seats: number }[] = [];
    let used = 0;
    // Stops at the first room that does not fit, so used may fall short of the level. For 1000
    // connections, 332 rooms take 996, another pair makes 998, and the next four would reach 1002:
    // 333 rooms, 998 connections.
    for (let index = 0; ; index++) {
      const seats = index % 2 === 0 ? 2 : 4;
      if (used + seats > connections) break;
      rooms.push({ index, seats });
      used += seats;
    }
    for (let p = 0; p < procs; p++) {
      clients.push(fork(join(here, "clients.ts"), [], { execArgv: ["--import", "tsx"], stdio: "inherit" }));
    }
    await Promise.all(clients.map((c) => waitFor(c, "started")));
    const setupStart = performance.now();
    // These waits are set up before the setup messages go out, so no quick reply is missed.
    const ready = clients.map((c) => waitFor(c, "ready"));
    clients.forEach((c, p) => {
      // Rooms are dealt out in turn and never split: with 12 processes, the first takes rooms 0,
      // 12, 24 and so on.
      c.send({
        kind: "setup",
        setup: { url: `ws://127.0.0.1:${port}/ws`, dataDir, rooms: rooms.filter((_, i) => i % procs === p) },
      });
    });
    await Promise.all(ready);
    const setupSeconds = (performance.now() - setupStart) / 1000;

    const results = clients.map((c) => waitFor(c, "result"));
    // Counts the CPU of this whole process, where the server runs. Between here and the second
    // reading the benchmark itself does little more than start the clients and sleep.
    const cpuStart = process.cpuUsage();
    const loopDelay = monitorEventLoopDelay({ resolution: 5 });
    loopDelay.enable();
    const wallStart = performance.now();
    for (const c of clients) c.send({ kind: "go", durationMs: seconds * 1000 });
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    const cpu = process.cpuUsage(cpuStart);
    // cpuUsage reports microseconds. The timer may fire late, so the CPU time is divided by the
    // measured wall time and not by the requested seconds: 10 s of CPU over 20 s gives 50%.
    const cpuSeconds = (cpu.user + cpu.system) / 1e6;
    const wallSeconds = (performance.now() - wallStart) / 1000;
    loopDelay.disable();
    // Read before the results are awaited and merged, so that the combined latency arrays do not
    // add to the server's figure.
    const rssMb = process.memoryUsage().rss / (1024 * 1024);
    const all = (await Promise.all(results)) as unknown as {
      latencies: number[];
      writes: number;
      failures: number;
      expected: number;
      busy: number;
    }[];
    // A typed array sorts by number, where a plain array would compare the values as text and put
    // 10 before 9. The percentiles need this order.
    const latencies = Float64Array.from(all.flatMap((r) => r.latencies)).sort();
    const writes = all.reduce((n, r) => n + r.writes, 0);
    const failures = all.reduce((n, r) => n + r.failures, 0);
    const expected = all.reduce((n, r) => n + r.expected, 0);
    const result = {
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      cpuPercent: (cpuSeconds / wallSeconds) * 100,
    };
    // Deliveries are shown against the number expected, so lost events are visible beside the
    // latencies, which cover only events that arrived. The loop delay is recorded in nanoseconds,
    // hence the division by 1e6.
    console.log(
      [
        `${kind.padEnd(8)} connections ${String(used).padStart(6)}`,
        `rooms ${String(rooms.length).padStart(5)}`,
        `setup ${setupSeconds.toFixed(1)} s`,
        `writes/s ${(writes / seconds).toFixed(0).padStart(5)}`,
        `deliveries ${latencies.length}/${expected}`,
        `p50 ${percentile(latencies, 50).toFixed(2)} ms`,
        `p99 ${percentile(latencies, 99).toFixed(2)} ms`,
        `max ${percentile(latencies, 100).toFixed(1)} ms`,
        `server CPU ${((cpuSeconds / wallSeconds) * 100).toFixed(0)}%`,
        `RSS ${rssMb.toFixed(0)} MB`,
        `loop delay p99 ${(loopDelay.percentile(99) / 1e6).toFixed(1)} ms max ${(loopDelay.max / 1e6).toFixed(1)} ms`,
        `failed writes ${failures}`,
        `busiest client process ${(Math.max(...all.map((r) => r.busy)) * 100).toFixed(0)}% CPU`,
      ].join(" | "),
    );
    return result;
  } finally {
    // The order matters: the guard goes first so it cannot fire during cleanup, the clients leave
    // before their server closes, and the folder is removed only once the server has let go of its
    // files.
    clearTimeout(guard);
    for (const c of clients) c.send({ kind: "stop" });
    await Promise.all(clients.map((c) => new Promise((resolve) => c.once("exit", resolve))));
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const sync = parseSettings(process.env).realtimeSync;
console.log(
  `realtime: ${seconds} s per level, ${procs} client processes, loopback only, REALTIME_SYNC=${sync}`,
);
/**
 * A baseline of zero, or one that is not a number, gives n/a in place of a meaningless quotient; 3
 * ms against 1.5 ms gives 2.00.
 */
const ratio = (ours: number, baseline: number) => (baseline > 0 ? (ours / baseline).toFixed(2) : "n/a");
// Runs follow one another, so two servers never compete for the CPU and each pair is measured
// under the same level.
for (const level of levels) {
  const ours = await runLevel(level, "ours");
  const baseline = await runLevel(level, "baseline");
  console.log(
    `ratio    connections ${String(level).padStart(6)} | p50 ×${ratio(ours.p50, baseline.p50)}` +
      ` | p99 ×${ratio(ours.p99, baseline.p99)} | server CPU ×${ratio(ours.cpuPercent, baseline.cpuPercent)}`,
  );
}
