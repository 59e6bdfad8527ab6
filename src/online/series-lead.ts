import type { MatchResult } from "./match/match-result";

/** A series ends early once any player stands this many points ahead or behind. */
export const SERIES_LEAD = 100;

/**
 * Each player's series score: over the results, its team's score less the other team's. Seats may be drawn
 * again between the matches of a series, so two players who once shared a team need not stand level.
 */
export function seriesScores(results: readonly MatchResult[]): Map<string, number> {
  const scores = new Map<string, number>();
  for (const result of results) {
    for (const player of result.playerList) {
      const parity = (player.srNo ?? 0) % 2;
      const other = result.playerList.find((entry) => (entry.srNo ?? 0) % 2 !== parity);
      scores.set(player.uid, (scores.get(player.uid) ?? 0) + player.score - (other?.score ?? 0));
    }
  }
  return scores;
}

/**
 * The widest margin any player of the series stands at, ahead or behind. Every client sees the same
 * results, so every client finds the same margin and ends the series after the same match.
 */
export function widestSeriesMargin(results: readonly MatchResult[]): number {
  return Math.max(0, ...[...seriesScores(results).values()].map(Math.abs));
}
