// The cluster under two loads, with a room's sockets on different nodes, for 1, 3 and 6
// nodes on one embedded PostgreSQL, the load climbing level by level; the highest level whose
// write-to-listener p99 stays within 20 ms is what that many nodes hold, printed with its ratio to one node.
// - game: rooms of 2 and 4, each with one write every 2 s (a member changes its own player record) that
//   every member listens to: the writes reach few listeners, so the single writer is the ceiling;
// - fanout: rooms of 4 players with many more devices each (sockets that only listen to the room, as
//   spectators would), each room writing every 500 ms: most of the work is telling listeners, which each
//   node does for its own sockets, so one node runs out of CPU where several do not.
// Then one node on PostgreSQL (alone, no cluster) against one node on SQLite under the game levels: the
// cost of the shared store ("store"). Nodes are their own processes, clients run in separate processes, all
// on this machine; each line gives the busiest node's CPU and all nodes' CPU (in cores) over the level.
// Usage: npm run bench -- cluster [--loads game,fanout,store] [--nodes 1,3,6] [--levels 1000,2000,4000,8000,12000]
//   [--fanout-levels 2000,4000,6000,8000] [--listeners 46] [--seconds 15] [--procs 8] [--p99 20]
import { type ChildProcess, fork } from "node:child_process";
import { readFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { type LocalCluster, startLocalCluster } from "../../server/cluster/local-cluster";
import { benchOption as option, percentile } from "../bench-tools";

const loads = option("loads", "game,fanout,store").split(",");
const nodeCounts = option("nodes", "1,3,6").split(",").map(Number);
const levels = option("levels", "1000,2000,4000,8000,12000").split(",").map(Number);
const fanoutLevels = option("fanout-levels", "2000,4000,6000,8000").split(",").map(Number);
const listeners = Number(option("listeners", "46"));
const seconds = Number(option("seconds", "15"));
const procs = Number(option("procs", "8"));
/** The p99 a level must stay within to be held; the store's commit (a flush to disk) sets its floor. */
const heldP99Ms = Number(option("p99", "20"));
const clientsScript = join(import.meta.dirname, "..", "realtime", "clients.ts");

/** The shape of a load: how rooms are made and how often they write. */
interface Load {
  name: string;
  levels: number[];
  /** Seats of room `index`. */
  seatsOf: (index: number) => 2 | 4;
  listeners: number;
  everyMs: number;
}

/** A player's many devices are many sockets of one account: the nodes let each account have enough. */
const nodeEnv = { MAX_SOCKETS_PER_ACCOUNT: "1000", SIGNUP_LIMIT: "1000000" };

const gameLoad: Load = {
  name: "game",
  levels,
  seatsOf: (index) => (index % 2 === 0 ? 2 : 4),
  listeners: 0,
  everyMs: 2000,
};
const fanoutLoad: Load = {
  name: "fanout",
  levels: fanoutLevels,
  seatsOf: () => 4,
  listeners,
  everyMs: 500,
};

interface LevelResult {
  connections: number;
  /** The busiest node's CPU over the level, in cores (null where /proc cannot tell). */
  nodeCores: number | null;
  /** All nodes' CPU over the level, in cores: what the deployment spends on the load. */
  allNodesCores: number | null;
  writesPerSecond: number;
  p50: number;
  p99: number;
  delivered: number;
  expected: number;
}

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

/** The key the nodes sign sessions with, so the client processes can make their own tokens. */
async function tokenKeyOf(cluster: LocalCluster): Promise<string | undefined> {
  if (!cluster.databaseUrl) return undefined;
  const client = new pg.Client(cluster.databaseUrl);
  await client.connect();
  try {
    const { rows } = await client.query<{ value: Buffer }>(
      "SELECT value FROM server_secrets WHERE name = 'session-token-key'",
    );
    return rows[0].value.toString("hex");
  } finally {
    await client.end();
  }
}

/** A process's CPU time so far, in seconds (user and system), from /proc; null elsewhere. */
function cpuSeconds(pid: number | undefined): number | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
    // utime and stime are the 12th and 13th fields after the command, in clock ticks (100 a second).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

/** Rejects once a node of the deployment stops: the clients would wait for it for ever. */
function nodeStopped(cluster: LocalCluster): Promise<never> {
  const stopped = new Promise<never>((_, reject) => {
    for (const node of cluster.nodes) {
      node.process.once("exit", (code, signal) =>
        reject(new Error(`node ${node.id} stopped (${signal ?? `exit code ${code}`})`)),
      );
    }
  });
  // Stopping the deployment after the level ends every node too, with nobody waiting.
  stopped.catch(() => {});
  return stopped;
}

async function runLevel(cluster: LocalCluster, connections: number, load: Load): Promise<LevelResult> {
  const stopped = nodeStopped(cluster);
  const unlessStopped = <T>(work: Promise<T>) => Promise.race([work, stopped]);
  const rooms: { index: number; seats: number }[] = [];
  let used = 0;
  for (let index = 0; ; index++) {
    const seats = load.seatsOf(index);
    if (used + seats + load.listeners > connections) break;
    rooms.push({ index, seats });
    used += seats + load.listeners;
  }
  const urls = cluster.nodes.map((node) => `ws://127.0.0.1:${node.port}/ws`);
  const tokenKey = await tokenKeyOf(cluster);
  const clients = Array.from({ length: procs }, () =>
    fork(clientsScript, [], { execArgv: ["--import", "tsx"], stdio: "inherit" }),
  );
  try {
    await unlessStopped(Promise.all(clients.map((c) => waitFor(c, "started"))));
    const ready = clients.map((c) => waitFor(c, "ready"));
    clients.forEach((c, p) => {
      c.send({
        kind: "setup",
        setup: {
          url: urls[0],
          urls,
          dataDir: cluster.dataDir ?? "",
          tokenKey,
          writes: "record",
          rooms: rooms.filter((_, i) => i % procs === p),
          listeners: load.listeners,
          everyMs: load.everyMs,
        },
      });
    });
    await unlessStopped(Promise.all(ready));
    const results = clients.map((c) => waitFor(c, "result"));
    const pids = cluster.nodes.map((node) => node.process.pid);
    const cpuBefore = pids.map(cpuSeconds);
    const wallBefore = performance.now();
    for (const c of clients) c.send({ kind: "go", durationMs: seconds * 1000 });
    const all = (await unlessStopped(Promise.all(results))) as unknown as {
      latencies: number[];
      writes: number;
      expected: number;
    }[];
    const wallSeconds = (performance.now() - wallBefore) / 1000;
    const cores = pids.map((pid, i) => {
      const [before, after] = [cpuBefore[i], cpuSeconds(pid)];
      return before === null || after === null ? null : (after - before) / wallSeconds;
    });
    const latencies = Float64Array.from(all.flatMap((r) => r.latencies)).sort();
    return {
      connections: used,
      nodeCores: cores.includes(null) ? null : Math.max(...(cores as number[])),
      allNodesCores: cores.includes(null) ? null : (cores as number[]).reduce((a, b) => a + b, 0),
      writesPerSecond: all.reduce((n, r) => n + r.writes, 0) / seconds,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      delivered: latencies.length,
      expected: all.reduce((n, r) => n + r.expected, 0),
    };
  } finally {
    for (const c of clients) c.send({ kind: "stop" });
    await Promise.all(clients.map((c) => new Promise((resolve) => c.once("exit", resolve))));
  }
}

/** Runs every level on a fresh deployment each; returns the highest level held within the p99 bound. */
async function held(
  label: string,
  load: Load,
  start: (onOutput: (node: number, line: string) => void) => Promise<LocalCluster>,
): Promise<LevelResult | null> {
  let best: LevelResult | null = null;
  for (const level of load.levels) {
    // Each node's last lines, to tell why a node stopped.
    const tails = new Map<number, string[]>();
    const cluster = await start((node, line) => {
      const tail = tails.get(node) ?? [];
      tail.push(line);
      if (tail.length > 5) tail.shift();
      tails.set(node, tail);
    });
    let result: LevelResult;
    try {
      result = await runLevel(cluster, level, load);
    } catch (error) {
      console.log(
        `${label.padEnd(18)} connections ${String(level).padStart(6)} | not held: ${String(error)}`,
      );
      for (const [node, tail] of tails) for (const line of tail) console.log(`  node ${node}: ${line}`);
      continue;
    } finally {
      await cluster.stop();
    }
    const ok = result.p99 <= heldP99Ms && result.delivered >= result.expected * 0.99;
    console.log(
      [
        `${label.padEnd(18)} connections ${String(result.connections).padStart(6)}`,
        `writes/s ${result.writesPerSecond.toFixed(0).padStart(5)}`,
        `deliveries ${result.delivered}/${result.expected}`,
        `p50 ${result.p50.toFixed(2)} ms`,
        `p99 ${result.p99.toFixed(2)} ms`,
        `busiest node ${result.nodeCores === null ? "n/a" : `${result.nodeCores.toFixed(2)} cores`}`,
        `all nodes ${result.allNodesCores === null ? "n/a" : `${result.allNodesCores.toFixed(2)} cores`}`,
        ok ? "held" : "not held",
      ].join(" | "),
    );
    // Every level runs, so the figures show how each deployment degrades, not only where.
    if (ok && (best === null || result.connections > best.connections)) best = result;
  }
  return best;
}

const ratio = (a: number | undefined, b: number | undefined) => (a && b ? (a / b).toFixed(2) : "n/a");
const machineLoad = loadavg().map((n) => n.toFixed(1));
console.log(
  `cluster: ${seconds} s per level, ${procs} client processes, p99 bound ${heldP99Ms} ms, loopback only, ` +
    `machine load ${machineLoad.join(" ")} at the start`,
);
for (const shape of [gameLoad, fanoutLoad].filter((shape) => loads.includes(shape.name))) {
  const byNodes = new Map<number, LevelResult | null>();
  for (const nodes of nodeCounts) {
    byNodes.set(
      nodes,
      await held(`${shape.name} ${nodes} node(s)`, shape, (onOutput) =>
        startLocalCluster({ nodes, port: 0, env: nodeEnv, onOutput }),
      ),
    );
  }
  const one = byNodes.get(1) ?? null;
  for (const [nodes, result] of byNodes) {
    console.log(
      `held ${shape.name} ${String(nodes).padStart(2)} node(s): ${result?.connections ?? 0} connections, ` +
        `${result?.writesPerSecond.toFixed(0) ?? 0} writes/s | of one node: ` +
        `×${ratio(result?.connections, one?.connections)} connections, ` +
        `×${ratio(result?.writesPerSecond, one?.writesPerSecond)} writes/s`,
    );
  }
}
if (loads.includes("store")) {
  const sqlite = await held("1 node, SQLite", gameLoad, (onOutput) =>
    startLocalCluster({ nodes: 1, port: 0, store: "sqlite", env: nodeEnv, onOutput }),
  );
  const postgres = await held("1 node, PostgreSQL", gameLoad, (onOutput) =>
    startLocalCluster({ nodes: 1, port: 0, store: "postgres", env: nodeEnv, onOutput }),
  );
  console.log(
    `store    one node held ${postgres?.connections ?? 0} connections on PostgreSQL, ${sqlite?.connections ?? 0} on SQLite` +
      ` | ×${ratio(postgres?.connections, sqlite?.connections)} connections,` +
      ` ×${ratio(postgres?.writesPerSecond, sqlite?.writesPerSecond)} writes/s` +
      ` | p50 at that level ${postgres?.p50.toFixed(2) ?? "n/a"} vs ${sqlite?.p50.toFixed(2) ?? "n/a"} ms`,
  );
}
