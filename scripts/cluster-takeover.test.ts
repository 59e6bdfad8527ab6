import { describe, expect, it } from "vitest";
import type { LocalNode } from "../server/cluster/local-cluster";
import type { GameController } from "../src/online/game-controller";
import { GameState } from "../src/online/game-state";
import type { Fleet } from "./bots";
import { poll, threeNodes } from "./cluster.fixture";

/**
 * Nodes of a three-node cluster die by SIGKILL in the middle of games, with real clients over real
 * sockets and real timers: what the referee and the dead node's sockets still owed the games must come
 * from the nodes that live on.
 */
describe("a cluster that loses nodes mid-game", () => {
  const graceMs = 4_000;
  const nodes = threeNodes({ env: { SEAT_GRACE_MS: String(graceMs) } });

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
    const writer = await nodes.writerNode();
    const [a, b] = nodes.cluster.nodes.filter((node) => node.id !== writer).map((node) => node.id);
    // A two-player game in which one seat never moves, and a four-player game one of whose players goes.
    const silentGame = [await nodes.player(a, 2), await nodes.player(b, 2, { thinkMs: 3_600_000 })];
    const leaverGame = await Promise.all([a, b, a, b].map((id) => nodes.player(id, 4)));
    const fleets = [...silentGame, ...leaverGame];
    try {
      const silent = await seated(silentGame);
      const leavers = await seated(leaverGame);
      nodes.cluster.nodes[writer - 1].process.kill("SIGKILL");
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
      expect(await nodes.writerNode()).not.toBe(writer);
    } finally {
      await Promise.all(fleets.map((fleet) => fleet.stop()));
    }
  });

  it("a node with a player on it killed: the writer runs his on-disconnect work and the referee judges him gone", {
    timeout: 180_000,
  }, async () => {
    const writer = await nodes.writerNode();
    const other = nodes.cluster.nodes.find((node) => node.alive && node.id !== writer) as LocalNode;
    const fleets = [await nodes.player(writer, 2), await nodes.player(other.id, 2)];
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
