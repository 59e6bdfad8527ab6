/*
 * Starts one three-node cluster for the suite and runs its tests in file order against it. The
 * first pairs clients connected to different nodes, by room code and by random search; the other
 * two play whole four-player games and compare what every seat ended with. Bots' controllers are
 * collected while their games run, then polled until each reports completion. The test that kills
 * the writing node has to stay last, because the killed node is not started again and the earlier
 * tests sign players in on all three nodes.
 */
import { describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { MatchJoinOption } from "../src/config/match-join-option";
import { MatchMode, MatchType } from "../src/engine";
import { GameState } from "../src/online/game-state";
import type { MultiplayerRoom } from "../src/online/multiplayer-room";
import { closeGame, openGame } from "../src/online/online.fixture";
import { connectSocketClient, type SocketClient } from "../src/online/socket-client";
import { Utils } from "../src/online/utils";
import type { SocketFactory } from "../src/platform/local/realtime";
import { startBots } from "./bots";
import { gamesOf, poll, threeNodes } from "./cluster.fixture";

/**
 * Three node processes on one embedded PostgreSQL, behind the local balancer, with real clients over
 * real sockets and real timers: whole games take about a hundred seconds, so they run side by side.
 */
describe("a cluster of three nodes", () => {
  const nodes = threeNodes({ env: { SEAT_CONNECT_MS: "600000" } });

  const connect = (url: string): Promise<SocketClient> =>
    connectSocketClient({ baseUrl: url, WebSocket: WebSocket as unknown as SocketFactory });

  /** What each seat's table shows at the end: the same on every seat when the game ended alike. */
  function tables(controllers: ({ currentMatch: unknown } | null)[]) {
    // A missing match gives undefined in every field, and such tables equal each other, so callers
    // also check the turn count of the first seat.
    return controllers.map((controller) => {
      const match = controller?.currentMatch as
        | {
            turnCounter: number;
            scoreArray: unknown;
            players: { pickedCardStacks: { rawCardList: number[] }[] }[];
          }
        | undefined;
      return {
        turn: match?.turnCounter,
        scores: match?.scoreArray,
        picked: match?.players.map((player) =>
          player.pickedCardStacks.map((stack) => [...stack.rawCardList]),
        ),
      };
    });
  }

  it("finds a room by its code and pairs a random search, for players on different nodes", async () => {
    // The host sits on node 1, the guest and the first searcher on node 2, the second searcher on
    // node 3, so both pairings cross nodes.
    const [host, guest, first, second] = await Promise.all(
      [1, 2, 2, 3].map((id) => connect(nodes.cluster.nodeUrl(id))),
    );
    const clients = [host, guest, first, second];
    const uid = (client: SocketClient) => client.store.userId as string;
    const code = Utils.getRoomCode(MatchType.normal, MatchMode.TWO_PLAYER);
    const seats = [
      openGame(
        { ...host, uid: uid(host) },
        { matchJoinOption: MatchJoinOption.CREATE_ROOM_BY_CODE, roomCode: code },
      ),
    ];
    try {
      const room = seats[0].controller.multiplayerRoom as MultiplayerRoom;
      // The match id arrives some time after the room is opened, and the guest's lookup is
      // compared with it.
      await poll(() => room.matchId !== null, 20_000);
      const found = await guest.store
        .createApiHandler()
        .getMatchIdByCode(100, room.roomCode as number, uid(guest), guest.store.displayName, null);
      expect(found).toBe(room.matchId);

      const searchers = [first, second].map((client) => openGame({ ...client, uid: uid(client) }));
      // Added before the wait, so that the finally block closes these games even when the search
      // times out.
      seats.push(...searchers);
      await poll(() => searchers.every((seat) => seat.controller.multiplayerRoom?.matchId), 30_000);
      // The poll has seen both ids set, so two missing ids cannot pass as equal.
      const [a, b] = searchers.map((seat) => seat.controller.multiplayerRoom?.matchId);
      expect(a).toBe(b);
    } finally {
      for (const seat of seats) closeGame(seat);
      for (const client of clients) client.close();
    }
  }, 90_000);

  // One game at a time: the killed node would take the other game's players with it.
  it("four players on different nodes play a whole game, and it ends the same on every seat", {
    timeout: 240_000,
  }, async () => {
    const fleets = await Promise.all([1, 2, 3, 1].map((id) => nodes.player(id, 4)));
    try {
      const controllers = await gamesOf(fleets);
      await poll(
        () => controllers.every((controller) => controller?.gameState === GameState.completed),
        220_000,
      );
      const seen = tables(controllers);
      expect(seen[0].turn).toBeGreaterThan(40);
      for (const table of seen) expect(table).toEqual(seen[0]);
    } finally {
      await Promise.all(fleets.map((fleet) => fleet.stop()));
    }
  });

  it("a game whose writing node is killed mid-game ends the same on every seat", {
    timeout: 240_000,
  }, async () => {
    // The players connect through the balancer, since any node may turn out to be the writer that
    // gets killed.
    const fleet = await startBots({
      server: nodes.cluster.url,
      count: 4,
      mode: 4,
      thinkMs: 0,
      restMs: 3_600_000,
      signInOnly: true,
    });
    try {
      const controllers = await gamesOf([fleet]);
      // Eight turns on every seat put the kill inside a running game; a seat without a match
      // counts as turn 0 and keeps the poll waiting.
      await poll(
        () => controllers.every((controller) => (controller?.currentMatch?.turnCounter ?? 0) >= 8),
        120_000,
      );
      // Node ids start at 1 and the array at 0, so writer 2 is nodes[1].
      const victim = nodes.cluster.nodes[(await nodes.writerNode()) - 1];
      victim.process.kill("SIGKILL");
      await poll(
        () => controllers.every((controller) => controller?.gameState === GameState.completed),
        200_000,
      );
      const seen = tables(controllers);
      expect(seen[0].turn).toBeGreaterThan(40);
      for (const table of seen) expect(table).toEqual(seen[0]);
      // Only nodes still alive are asked, and the call throws if none of them writes, so this also
      // proves that a successor took over.
      expect(await nodes.writerNode()).not.toBe(victim.id);
    } finally {
      await fleet.stop();
    }
  });
});
