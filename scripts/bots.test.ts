/*
 * Plays whole games against a real server started in this process and checks that the seats of a
 * game end with equal tables. Both tests run concurrently against one app, which therefore has to
 * be up before either begins and closed after both are done. The first test gets its players from
 * startBots; the second opens two seats by hand and has the server end one player's sessions twice
 * while the game goes on. Waiting on observable state goes through MobX, and a short timer loop
 * covers the rest.
 */
import { reaction, when } from "mobx";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type App, createApp } from "../server/app";
import { parseSettings } from "../server/settings";
import { Log } from "../src/common/log";
import { MatchJoinOption } from "../src/config/match-join-option";
import { MatchMode } from "../src/engine";
import type { GameController } from "../src/online/game-controller";
import { GameState } from "../src/online/game-state";
import type { MultiplayerRoom } from "../src/online/multiplayer-room";
import { closeGame, openGame, tableOf } from "../src/online/online.fixture";
import { connectSocketClient } from "../src/online/socket-client";
import type { SocketFactory } from "../src/platform/local/realtime";
import { startBots } from "./bots";

/**
 * Whole games through the real server over real sockets and real timers: every move is shown for its
 * 2 seconds, so the games run side by side and take about a hundred seconds.
 */
describe("computer players on the embedded backend", () => {
  let app: App;
  let server: string;

  beforeAll(async () => {
    Log.init({ enabled: false });
    app = await createApp(
      parseSettings({ PORT: "0", DATA_DIR: ":memory:", DEV_MODE: "false", SIGNUP_LIMIT: "1000" }),
      { log: () => {} },
    );
    // With port 0 the operating system picks a free port, so the address is known only from this
    // return value.
    server = await app.listen();
  });
  afterAll(async () => {
    await app.close();
  });

  /** Waits, in real time, until `done` holds. */
  async function play(done: () => boolean, limitMs: number): Promise<void> {
    // MobX evaluates `done` again only after an observable it read has changed, so a predicate
    // over plain fields belongs in `poll`. Running out of time rejects the promise and fails the
    // test.
    await when(done, { timeout: limitMs });
  }

  it.concurrent("a two-player and a four-player game, side by side, end the same on every seat", {
    timeout: 200_000,
  }, async () => {
    const [two, four] = await Promise.all([
      startBots({ server, count: 2, mode: 2, thinkMs: 0, restMs: 3_600_000, signInOnly: true }),
      startBots({ server, count: 4, mode: 4, thinkMs: 0, restMs: 3_600_000, signInOnly: true }),
    ]);
    const fleets = [two, four];
    try {
      for (const fleet of fleets) fleet.start();
      await when(() => fleets.every((fleet) => fleet.bots.every((bot) => bot.controller !== null)));
      // Taken once, so the checks below stay with these controllers even if a bot's `controller`
      // changes later.
      const controllers = fleets.map((fleet) => fleet.bots.map((bot) => bot.controller));
      // A limit of 170 s leaves 30 s of the test's 200 s for the comparison and for stopping the
      // fleets.
      await play(
        () => controllers.flat().every((controller) => controller?.gameState === GameState.completed),
        170_000,
      );
      for (const seats of controllers) {
        const tables = seats.map((controller) => {
          const match = controller?.currentMatch;
          return {
            turn: match?.turnCounter,
            scores: match?.scoreArray,
            picked: match?.players.map((player) =>
              player.pickedCardStacks.map((stack) => [...stack.rawCardList]),
            ),
          };
        });
        // Equality alone would also pass if every seat had stopped at the same early turn or had
        // no match at all; the fixed turn count rules that out.
        expect(tables[0].turn).toBe(49);
        for (const table of tables) expect(table).toEqual(tables[0]);
      }
    } finally {
      await Promise.all(fleets.map((fleet) => fleet.stop()));
    }
  });

  /** Waits, in real time, until `done` holds for a value that is not observable. */
  async function poll(done: () => boolean, limitMs: number): Promise<void> {
    // Counts sleeps, not clock time: a limit of 10,000 ms allows 500 sleeps of 20 ms, with a last
    // check of `done` before the error.
    for (let waited = 0; !done(); waited += 20) {
      if (waited >= limitMs) throw new Error(`still waiting after ${limitMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /** The server closes the player's socket as `due` first holds, from the given turn on. */
  function closeSocketWhen(
    controller: GameController,
    fromTurn: number,
    due: (mine: boolean, shown: boolean) => boolean,
  ): Promise<void> {
    return new Promise((resolve) => {
      const stop = reaction(
        () => {
          // Everything `due` depends on is read in here so that MobX tracks it. With `fromTurn` 8,
          // turn 7 is not due whatever the flags say.
          const match = controller.currentMatch;
          if (!match || match.turnCounter < fromTurn) return false;
          return due(match.currentTurn === match.myTurnNumber, match.cardThrownByPlayer !== null);
        },
        (now) => {
          if (!now) return;
          // Disposed first, so that state changes following the disconnect cannot trigger a second
          // one.
          stop();
          app.sockets.endSessions(controller.userStore?.userId as string, null);
          resolve();
        },
        { fireImmediately: true },
      );
    });
  }

  it.concurrent("a player whose socket the server closes mid-game comes back on its own, and both seats end alike", {
    timeout: 200_000,
  }, async ({ expect }) => {
    const clients = await Promise.all(
      [0, 1].map(() =>
        connectSocketClient({ baseUrl: server, WebSocket: WebSocket as unknown as SocketFactory }),
      ),
    );
    const [host, guest] = clients.map((client) => ({ ...client, uid: client.store.userId as string }));
    const mode = MatchMode.TWO_PLAYER;
    const seats = [
      openGame(host, {
        matchMode: mode,
        matchJoinOption: MatchJoinOption.CUSTOM_ROOM,
        participants: [host, guest].map((client) => ({ uid: client.uid, name: client.store.displayName })),
        playerSequence: { [host.uid]: 0, [guest.uid]: 1 },
      }),
    ];
    const room = seats[0].controller.multiplayerRoom as MultiplayerRoom;
    // The guest joins by the match id, so its seat cannot be opened until the host's room has one.
    await poll(() => room.matchId !== null, 10_000);
    seats.push(
      openGame(guest, {
        matchMode: mode,
        matchJoinOption: MatchJoinOption.JOIN_CUSTOM_ROOM,
        matchId: room.matchId,
      }),
    );
    const flags: boolean[] = [];
    const stopWatching = guest.realtime.onConnectedChange((connected) => flags.push(connected));
    try {
      const away = seats[1].controller;
      // Right after its own move, while the record is on its way; later, as its turn begins.
      await closeSocketWhen(away, 8, (mine, shown) => mine && shown);
      // Armed only after the first disconnect has been made. It has no time limit of its own: a
      // game ending before turn 30 would leave it pending until the test times out.
      await closeSocketWhen(away, 30, (mine, shown) => mine && !shown);
      await play(() => seats.every((seat) => seat.controller.gameState === GameState.completed), 170_000);
      const tables = seats.map((seat) => tableOf(seat.controller.currentMatch as never));
      expect((tables[0] as { turnCounter: number }).turnCounter).toBe(49);
      expect(tables[1]).toEqual(tables[0]);
      // One drop and one return for each of the two disconnects; an extra reconnect would lengthen
      // the list.
      expect(flags).toEqual([false, true, false, true]);
    } finally {
      stopWatching();
      for (const seat of seats) closeGame(seat);
      for (const client of clients) client.close();
    }
  });
});
