/**
 * When a series ends, as the referee deals its next match and as every phone counts it: after the fifth
 * match, after a match that did not play out, or once any player stands the series lead ahead or behind.
 * The same rule on both sides, so the referee and every phone end the series after the same match.
 */
import { MAX_MATCHES_PER_SERIES, SERIES_LEAD } from "./wire/game-limits";

/** One player's part in a match of the series: its team's score and the other team's. */
export interface SeriesShare {
  readonly uid: string;
  readonly teamScore: number;
  readonly otherTeamScore: number;
}

/** The shares of every player in one match. */
export type SeriesMatch = readonly SeriesShare[];

/**
 * Each player's series score: over the matches, its team's score less the other team's. Seats may be drawn
 * again between the matches of a series, so two players who once shared a team need not stand level.
 */
export function seriesStandings(matches: readonly SeriesMatch[]): Map<string, number> {
  const standings = new Map<string, number>();
  for (const match of matches) {
    for (const { uid, teamScore, otherTeamScore } of match) {
      standings.set(uid, (standings.get(uid) ?? 0) + teamScore - otherTeamScore);
    }
  }
  return standings;
}

/** The widest margin any player of the series stands at, ahead or behind. */
export function widestMargin(matches: readonly SeriesMatch[]): number {
  return Math.max(0, ...[...seriesStandings(matches).values()].map(Math.abs));
}

/**
 * Whether the series goes on after its match `matchIndex` (0-based), `matches` being every match so far:
 * only when that match was played out, matches remain, and nobody stands the series lead ahead or behind.
 */
export function seriesGoesOnAfter(
  matchIndex: number,
  playedOut: boolean,
  matches: readonly SeriesMatch[],
): boolean {
  return playedOut && matchIndex < MAX_MATCHES_PER_SERIES - 1 && widestMargin(matches) < SERIES_LEAD;
}
