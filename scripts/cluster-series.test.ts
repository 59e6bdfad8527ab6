import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalCluster, startLocalCluster } from "../server/cluster/local-cluster";
import { Log } from "../src/common/log";
import { seriesStandings } from "../src/common/series-rule";
import { MAX_MATCHES_PER_SERIES } from "../src/engine";
import type { GameController } from "../src/online/game-controller";
import { GameState } from "../src/online/game-state";
import { SERIES_LEAD, seriesMatchOf } from "../src/online/series-lead";
import { startBots } from "./bots";

/**
 * A whole Bazzi series between four players on the three nodes of a cluster, with real clients over real
 * sockets and real timers (a match takes about a hundred seconds; the countdown between matches is
 * shortened to keep the series within minutes).
 */
describe("a Bazzi series across the nodes of a cluster", () => {
  let cluster: LocalCluster;
  let dir: string;

  beforeAll(async () => {
    Log.init({ enabled: false });
    dir = mkdtempSync(join(tmpdir(), "vusk-series-"));
    const values = JSON.parse(readFileSync("server/remote-config/remote-config.example.json", "utf8"));
    const remoteConfig = join(dir, "remote-config.json");
    writeFileSync(remoteConfig, JSON.stringify({ ...values, bazzi_next_match_timer: 5 }));
    cluster = await startLocalCluster({
      nodes: 3,
      port: 0,
      env: { DEV_MODE: "false", SIGNUP_LIMIT: "10000", REMOTE_CONFIG_FILE: remoteConfig },
    });
  }, 120_000);
  afterAll(async () => {
    await cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }, 60_000);

  async function poll(done: () => boolean, limitMs: number): Promise<void> {
    for (let waited = 0; !done(); waited += 100) {
      if (waited >= limitMs) throw new Error(`still waiting after ${limitMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** One seat's view of the series: every match's move count and scores, and each player's series score. */
  function seriesOf(controller: GameController | null) {
    const matches = controller?.matchList ?? [];
    const results = matches.flatMap((match) => (match.matchResult ? [match.matchResult] : []));
    return {
      matches: matches.map((match) => ({ turn: match.turnCounter, scores: match.scoreArray })),
      series: Object.fromEntries(
        [...seriesStandings(results.map(seriesMatchOf))].sort(([a], [b]) => a.localeCompare(b)),
      ),
      quit: matches.some((match) => match.players.some((seat) => seat.hasQuit || seat.isTimeUp)),
    };
  }

  it("four players on three nodes play a whole series, and every seat sees the same series", {
    timeout: 900_000,
  }, async () => {
    const fleets = await Promise.all(
      [1, 2, 3, 1].map((id) =>
        startBots({
          server: cluster.nodeUrl(id),
          count: 1,
          mode: 4,
          bazzi: true,
          thinkMs: 0,
          restMs: 3_600_000,
          signInOnly: true,
        }),
      ),
    );
    try {
      for (const fleet of fleets) fleet.start();
      const bots = fleets.flatMap((fleet) => fleet.bots);
      await poll(() => bots.every((bot) => bot.controller !== null), 60_000);
      const controllers = bots.map((bot) => bot.controller);
      await poll(
        () => controllers.every((controller) => controller?.gameState === GameState.completed),
        840_000,
      );
      const seen = controllers.map(seriesOf);
      for (const seat of seen) expect(seat).toEqual(seen[0]);
      expect(seen[0].quit).toBe(false);
      // The series ended where it must: after its last match, or once someone led by the series' lead.
      const widest = Math.max(...Object.values(seen[0].series).map(Math.abs));
      expect(seen[0].matches.length === MAX_MATCHES_PER_SERIES || widest >= SERIES_LEAD).toBe(true);
      expect(seen[0].matches.every((match) => match.turn > 40)).toBe(true);
    } finally {
      await Promise.all(fleets.map((fleet) => fleet.stop()));
    }
  });
});
