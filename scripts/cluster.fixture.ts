/**
 * Test support: three backend nodes on one embedded PostgreSQL behind the local balancer, started once
 * for a suite, and players signed in on chosen nodes. Everything runs in real time.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { type LocalCluster, startLocalCluster } from "../server/cluster/local-cluster";
import { Log } from "../src/common/log";
import type { GameController } from "../src/online/game-controller";
import { type Fleet, startBots } from "./bots";

export interface ClusterOptions {
  /** Settings for every node, over those of a test cluster. */
  env?: Record<string, string>;
  /** Remote values the operators publish, over the example file's. */
  remote?: Record<string, unknown>;
}

export interface ClusterRig {
  /** The suite's cluster, once started. */
  readonly cluster: LocalCluster;
  /** The node whose referee writes the tree now. */
  writerNode(): Promise<number>;
  /** One player on node `id`, signed in, not yet searching. */
  player(id: number, mode: 2 | 4, options?: { bazzi?: boolean; thinkMs?: number }): Promise<Fleet>;
}

/** Starts the cluster before the suite's tests and stops it after them. */
export function threeNodes({ env = {}, remote }: ClusterOptions = {}): ClusterRig {
  let cluster: LocalCluster | null = null;
  let dir: string | null = null;
  const current = (): LocalCluster => {
    if (cluster === null) throw new Error("the cluster runs only during the suite");
    return cluster;
  };

  beforeAll(async () => {
    Log.init({ enabled: false });
    const remoteEnv: Record<string, string> = {};
    if (remote) {
      dir = mkdtempSync(join(tmpdir(), "vusk-cluster-test-"));
      const values = JSON.parse(readFileSync("server/remote-config/remote-config.example.json", "utf8"));
      remoteEnv.REMOTE_CONFIG_FILE = join(dir, "remote-config.json");
      writeFileSync(remoteEnv.REMOTE_CONFIG_FILE, JSON.stringify({ ...values, ...remote }));
    }
    cluster = await startLocalCluster({
      nodes: 3,
      port: 0,
      env: { DEV_MODE: "false", SIGNUP_LIMIT: "10000", ...remoteEnv, ...env },
    });
  }, 120_000);
  afterAll(async () => {
    await cluster?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }, 60_000);

  return {
    get cluster() {
      return current();
    },
    async writerNode() {
      const live = current();
      for (const node of live.nodes.filter((n) => n.alive)) {
        const health = (await (await fetch(`${live.nodeUrl(node.id)}/healthz`)).json()) as {
          writer?: boolean;
        };
        if (health.writer) return node.id;
      }
      throw new Error("no node writes the tree");
    },
    player: (id, mode, { bazzi, thinkMs = 0 } = {}) =>
      startBots({
        server: current().nodeUrl(id),
        count: 1,
        mode,
        bazzi,
        thinkMs,
        restMs: 3_600_000,
        signInOnly: true,
      }),
  };
}

/** Waits, in real time, until `done` holds for a value that is not observable. */
export async function poll(done: () => boolean, limitMs: number): Promise<void> {
  for (let waited = 0; !done(); waited += 50) {
    if (waited >= limitMs) throw new Error(`still waiting after ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Sets the players searching and holds on to each one's game: a bot lets go of its game once it is over. */
export async function gamesOf(fleets: readonly Fleet[]): Promise<(GameController | null)[]> {
  for (const fleet of fleets) fleet.start();
  const bots = fleets.flatMap((fleet) => fleet.bots);
  await poll(() => bots.every((bot) => bot.controller !== null), 60_000);
  return bots.map((bot) => bot.controller);
}
