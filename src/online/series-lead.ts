import { type SeriesMatch, seriesGoesOnAfter } from "../common/series-rule";
import { SERIES_LEAD } from "../common/wire/game-limits";
import type { MatchResult } from "./match/match-result";

export { SERIES_LEAD };

/** Each player's part in a finished match: the score of its team (even or odd seats) and of the other. */
export function seriesMatchOf(result: MatchResult): SeriesMatch {
  return result.playerList.map((player) => {
    const parity = (player.srNo ?? 0) % 2;
    const other = result.playerList.find((entry) => (entry.srNo ?? 0) % 2 !== parity);
    return { uid: player.uid, teamScore: player.score, otherTeamScore: other?.score ?? 0 };
  });
}

/** The local player's series score: over the results, its team's score less the other team's. */
export function localSeriesScore(results: readonly MatchResult[]): number {
  return results.reduce((sum, result) => sum + result.myTeamScore - result.opponentTeamScore, 0);
}

/**
 * Whether a series goes on after `finished`, the match of `matchIndex` (0-based), with the results so
 * far: the referee's own rule (`seriesGoesOnAfter`), from what this phone counted.
 */
export function seriesGoesOn(
  matchIndex: number,
  finished: MatchResult | null,
  results: readonly MatchResult[],
): boolean {
  return seriesGoesOnAfter(matchIndex, finished?.isCompleted ?? false, results.map(seriesMatchOf));
}
