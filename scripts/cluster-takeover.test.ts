import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalCluster, startLocalCluster } from "../server/cluster/local-cluster";
import { Log } from "../src/common/log";
import type { GameController } from "../src/online/game-controller";
import { GameState } from "../src/online/game-state";
import { type Fleet, startBots } from "./bots";

/**
 * Nodes of a three-node cluster die by SIGKILL in the middle of games, with real clients over real
 * sockets and real timers: what the referee and the dead node's sockets still owed the games must come
 * from the nodes that live on.
 */
describe("a cluster that loses nodes mid-game", () => {
  let cluster: LocalCluster;
  const graceMs = 4_000;

  beforeAll(async () => {
    Log.init({ enabled: false });
    cluster = await startLocalCluster({
      nodes: 3,
      port: 0,
      env: { DEV_MODE: "false", SIGNUP_LIMIT: "10000", SEAT_GRACE_MS: String(graceMs) },
    });
  }, 120_000);
  afterAll(async () => {
    await cluster?.stop();
  }, 60_000);

  async function poll(done: () => boolean, limitMs: number): Promise<void> {
    for (let waited = 0; !done(); waited += 50) {
      if (waited >= limitMs) throw new Error(`still waiting after ${limitMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async function writerNode(): Promise<number> {
    for (const node of cluster.nodes.filter((n) => n.alive)) {
      const health = (await (await fetch(`${cluster.nodeUrl(node.id)}/healthz`)).json()) as {
        writer?: boolean;
      };
      if (health.writer) return node.id;
    }
    throw new Error("no node writes the tree");
  }

  /** One player on node `id`, signed in, not yet searching. */
  const player = (id: number, mode: 2 | 4, thinkMs = 0): Promise<Fleet> =>
    startBots({ server: cluster.nodeUrl(id), count: 1, mode, thinkMs, restMs: 3_600_000, signInOnly: true });

  /** Each seat's view of the end: the turn, the scores and who left how, by uid. */
  function ends(controllers: (GameController | null)[]) {
    return controllers.map((controller) => {
      const match = controller?.currentMatch;
      return {
        turn: match?.turnCounter,
        scores: match?.scoreArray,
        left: Object.fromEntries(
          (match?.players ?? []).map((seat) => [
            seat.uid,
            seat.hasQuit ? "quit" : seat.isTimeUp ? "timeUp" : null,
          ]),
        ),
      };
    });
  }

  async function seated(fleets: Fleet[]): Promise<(GameController | null)[]> {
    for (const fleet of fleets) fleet.start();
    const bots = fleets.flatMap((fleet) => fleet.bots);
    await poll(
      () =>
        bots.every(
          (bot) => bot.controller?.gameState === GameState.gameRunning && bot.controller.currentMatch,
        ),
      90_000,
    );
    return bots.map((bot) => bot.controller);
  }

  it("the writing node killed mid-turn: the new writer's referee writes the time-up and the leaver's quit", {
    timeout: 240_000,
  }, async () => {
    const writer = await writerNode();
    const [a, b] = cluster.nodes.filter((node) => node.id !== writer).map((node) => node.id);
    // A two-player game in which one seat never moves, and a four-player game one of whose players goes.
    const silentGame = [await player(a, 2), await player(b, 2, 3_600_000)];
    const leaverGame = await Promise.all([a, b, a, b].map((id) => player(id, 4)));
    const fleets = [...silentGame, ...leaverGame];
    try {
      const silent = await seated(silentGame);
      const leavers = await seated(leaverGame);
      cluster.nodes[writer - 1].process.kill("SIGKILL");
      // The leaver's line drops without a word; his node hands his on-disconnect work to the new writer.
      const leaverUid = leaverGame[1].bots[0].store.userId as string;
      leaverGame[1].clients[0].close();
      const others = leavers.filter((_, seat) => seat !== 1);
      await poll(
        () => [...silent, ...others].every((controller) => controller?.gameState === GameState.completed),
        200_000,
      );
      const silentUid = silentGame[1].bots[0].store.userId as string;
      const silentEnds = ends(silent);
      expect(silentEnds[0].left[silentUid]).toBe("timeUp");
      expect(silentEnds[1]).toEqual(silentEnds[0]);
      const leaverEnds = ends(others);
      expect(leaverEnds[0].left[leaverUid]).toBe("quit");
      for (const end of leaverEnds) expect(end).toEqual(leaverEnds[0]);
      expect(await writerNode()).not.toBe(writer);
    } finally {
      await Promise.all(fleets.map((fleet) => fleet.stop()));
    }
  });

  it("a node with a player on it killed: the writer runs his on-disconnect work and the referee judges him gone", {
    timeout: 180_000,
  }, async () => {
    const writer = await writerNode();
    const other = cluster.nodes.find((node) => node.alive && node.id !== writer) as (typeof cluster.nodes)[0];
    const fleets = [await player(writer, 2), await player(other.id, 2)];
    try {
      const [stays] = await seated(fleets);
      const goneUid = fleets[1].bots[0].store.userId as string;
      other.process.kill("SIGKILL");
      await poll(() => stays?.gameState === GameState.completed, 150_000);
      // Only his node's sockets knew he was there: a quit, not a time-up, shows the work survived it.
      expect(ends([stays])[0].left[goneUid]).toBe("quit");
    } finally {
      await Promise.all(fleets.map((fleet) => fleet.stop()));
    }
  });
});
