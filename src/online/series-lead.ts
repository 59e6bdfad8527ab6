import { SERIES_LEAD } from "../common/wire/game-limits";
import { MAX_MATCHES_PER_SERIES, MatchResultState } from "../engine";
import type { MatchResult } from "./match/match-result";

export { SERIES_LEAD };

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

/** The local player's series score: over the results, its team's score less the other team's. */
export function localSeriesScore(results: readonly MatchResult[]): number {
  return results.reduce((sum, result) => sum + result.myTeamScore - result.opponentTeamScore, 0);
}

/**
 * Whether a series goes on after `finished`, the match of `matchIndex` (0-based), with the results so
 * far: only when that match was played out, matches remain, and nobody stands a winning lead ahead or
 * behind.
 */
export function seriesGoesOn(
  matchIndex: number,
  finished: MatchResult | null,
  results: readonly MatchResult[],
): boolean {
  return (
    matchIndex < MAX_MATCHES_PER_SERIES - 1 &&
    (finished?.isCompleted ?? false) &&
    widestSeriesMargin(results) < SERIES_LEAD
  );
}

/** How a finished series came out for the local player, from its series score. */
export function seriesOutcome(localScore: number): MatchResultState {
  if (localScore > 0) return MatchResultState.won;
  return localScore < 0 ? MatchResultState.lose : MatchResultState.tied;
}
