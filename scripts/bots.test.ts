import { when } from "mobx";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, createApp } from "../server/app";
import { parseSettings } from "../server/settings";
import { Log } from "../src/common/log";
import { GameState } from "../src/online/game-state";
import { startBots } from "./bots";

/**
 * Whole games through the real server over real sockets and real timers: every move is shown for its
 * 2 seconds, so the two games run side by side and take about a hundred seconds.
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
    server = await app.listen();
  });
  afterAll(async () => {
    await app.close();
  });

  /** Waits, in real time, until `done` holds. */
  async function play(done: () => boolean, limitMs: number): Promise<void> {
    await when(done, { timeout: limitMs });
  }

  it("a two-player and a four-player game, side by side, end the same on every seat", {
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
      const controllers = fleets.map((fleet) => fleet.bots.map((bot) => bot.controller));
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
        expect(tables[0].turn).toBe(49);
        for (const table of tables) expect(table).toEqual(tables[0]);
      }
    } finally {
      await Promise.all(fleets.map((fleet) => fleet.stop()));
    }
  });
});
