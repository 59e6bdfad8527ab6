import { describe, expect, it } from "vitest";
import { seriesStandings } from "../src/common/series-rule";
import { MAX_MATCHES_PER_SERIES } from "../src/engine";
import type { GameController } from "../src/online/game-controller";
import { GameState } from "../src/online/game-state";
import { SERIES_LEAD, seriesMatchOf } from "../src/online/series-lead";
import { gamesOf, poll, threeNodes } from "./cluster.fixture";

/**
 * A whole Bazzi series between four players on the three nodes of a cluster, with real clients over real
 * sockets and real timers (a match takes about a hundred seconds; the countdown between matches is
 * shortened to keep the series within minutes).
 */
describe("a Bazzi series across the nodes of a cluster", () => {
  const nodes = threeNodes({ remote: { bazzi_next_match_timer: 5 } });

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
    const fleets = await Promise.all([1, 2, 3, 1].map((id) => nodes.player(id, 4, { bazzi: true })));
    try {
      const controllers = await gamesOf(fleets);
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
