import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type EmbeddedDatabase, startEmbeddedDatabase } from "../postgres/embedded";
import { startLoadBalancer, type Upstream } from "./load-balancer";

/** One node process of a local cluster. */
export interface LocalNode {
  id: number;
  port: number;
  process: ChildProcess;
  /** False once the process has ended. */
  alive: boolean;
}

/** A cluster on this machine: an embedded PostgreSQL, N node processes and a balancer in front. */
export interface LocalCluster {
  /** The balancer's address, e.g. "http://127.0.0.1:8080". */
  url: string;
  /** The shared PostgreSQL (null for a node on SQLite). */
  databaseUrl: string | null;
  /** The data folder of a node on SQLite (null otherwise). */
  dataDir: string | null;
  nodes: LocalNode[];
  /** The address of one node, bypassing the balancer. */
  nodeUrl(id: number): string;
  stop(): Promise<void>;
}

export interface LocalClusterOptions {
  nodes: number;
  /** The balancer's port; node i listens on port + 20 + i (0: free ports everywhere). */
  port: number;
  /** Extra settings for every node. */
  env?: Record<string, string>;
  /** A node's output lines (default: dropped). */
  onOutput?: (node: number, line: string) => void;
  /**
   * "cluster" (the default): nodes with NODE_IDs on the shared PostgreSQL; "postgres": one node on
   * PostgreSQL alone; "sqlite": one node on SQLite files, for comparing the stores.
   */
  store?: "cluster" | "postgres" | "sqlite";
}

const nodeMain = "server/main.ts";

async function waitHealthy(url: string, child: ChildProcess, limitMs: number): Promise<void> {
  const until = Date.now() + limitMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`a node exited while starting (code ${child.exitCode})`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`a node at ${url} did not start in ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function freePortOf(base: number, id: number): number {
  return base === 0 ? 0 : base + 20 + id;
}

export async function startLocalCluster(options: LocalClusterOptions): Promise<LocalCluster> {
  const store = options.store ?? "cluster";
  if (store !== "cluster" && options.nodes !== 1) throw new Error(`a ${store} store has one node`);
  const database: EmbeddedDatabase | null = store === "sqlite" ? null : await startEmbeddedDatabase();
  const dataDir = store === "sqlite" ? mkdtempSync(join(tmpdir(), "vusk-node-")) : null;
  const storeEnv = (id: number): Record<string, string> =>
    database === null
      ? { DATA_DIR: dataDir as string }
      : store === "cluster"
        ? { DATABASE_URL: database.url, NODE_ID: `node-${id}` }
        : { DATABASE_URL: database.url };
  const nodes: LocalNode[] = [];
  let balancer: Server | null = null;
  try {
    for (let id = 1; id <= options.nodes; id++) {
      const port = freePortOf(options.port, id) || (await pickPort());
      const child = spawn(process.execPath, ["--import", "tsx", nodeMain], {
        env: {
          ...process.env,
          ...options.env,
          ...storeEnv(id),
          PORT: String(port),
          HOST: "127.0.0.1",
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      const node: LocalNode = { id, port, process: child, alive: true };
      child.on("exit", () => {
        node.alive = false;
      });
      for (const stream of [child.stdout, child.stderr]) {
        stream?.setEncoding("utf8");
        stream?.on("data", (text: string) => {
          for (const line of text.split("\n")) if (line !== "") options.onOutput?.(id, line);
        });
      }
      nodes.push(node);
      await waitHealthy(`http://127.0.0.1:${port}`, child, 60_000);
    }
    const upstreams = (): Upstream[] =>
      nodes.filter((node) => node.alive).map((node) => ({ host: "127.0.0.1", port: node.port }));
    const started = await startLoadBalancer({ port: options.port, upstreams });
    balancer = started.server;
    const server = balancer;
    return {
      url: started.url,
      databaseUrl: database?.url ?? null,
      dataDir,
      nodes,
      nodeUrl: (id) => `http://127.0.0.1:${nodes[id - 1].port}`,
      async stop() {
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await Promise.all(nodes.map(stopNode));
        await database?.stop();
        if (dataDir) rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    balancer?.close();
    await Promise.all(nodes.map(stopNode));
    await database?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

function stopNode(node: LocalNode): Promise<void> {
  if (!node.alive) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => node.process.kill("SIGKILL"), 10_000);
    node.process.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    node.process.kill("SIGTERM");
  });
}

async function pickPort(): Promise<number> {
  const { createServer } = await import("node:net");
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}
