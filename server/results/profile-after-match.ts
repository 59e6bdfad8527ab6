/**
 * A profile's figures after one more match, from the figures it holds: the pure step of counting a
 * result. A stored figure of an old build that does not read as a number counts as none.
 */
import {
  countedMatchField,
  fourPlayerFigures,
  scoreField,
  seriesFigures,
  streakField,
  twoPlayerFigures,
} from "../../src/common/profile/profile-figures";
import { lastQuitAtField } from "../../src/common/profile/quit-wait";
import { MatchResultState } from "../../src/engine";
import type { MatchFigures, PlayerFigures } from "./match-figures";

/** The last results a profile keeps. */
const streakLength = 10;

const countOf = (value: unknown) => (Number.isSafeInteger(value) ? (value as number) : 0);
const averageOf = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : 0;

function streakOf(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.filter((code) => Number.isInteger(code) && code >= 0 && code <= 3) as number[];
}

/** The counter an outcome moves. */
function outcomeField(
  outcome: MatchResultState,
  fields: { won: string; lost: string; tied: string; quit: string },
): string {
  switch (outcome) {
    case MatchResultState.won:
      return fields.won;
    case MatchResultState.lose:
      return fields.lost;
    case MatchResultState.tied:
      return fields.tied;
    case MatchResultState.quit:
      return fields.quit;
  }
}

/**
 * The fields to merge into `stored` for `player`'s share of `match`. `moveSeconds` is the player's time per
 * move in the match, or null when it was not timed; the average moves only by a timed match. A quit
 * notes `countedAt` as the time of the player's last quit, from which his wait runs.
 */
export function profileAfterMatch(
  stored: Readonly<Record<string, unknown>> | null,
  match: MatchFigures,
  player: PlayerFigures,
  moveSeconds: number | null,
  countedAt: number,
): Record<string, unknown> {
  const before = stored ?? {};
  const fields = match.players === 2 ? twoPlayerFigures : fourPlayerFigures;
  const add = (field: string) => [field, countOf(before[field]) + 1] as const;
  const next: Record<string, unknown> = Object.fromEntries([
    add(fields.total),
    add(outcomeField(player.outcome, fields)),
  ]);
  next[scoreField] = countOf(before[scoreField]) + player.score;
  next[streakField] = [...streakOf(before[streakField]), player.outcome].slice(-streakLength);
  next[countedMatchField] = match.matchKey;
  if (moveSeconds !== null && moveSeconds > 0) {
    // The average the profile has always kept: the old one and this match's, weighed alike.
    next[fields.avgTime] = (averageOf(before[fields.avgTime]) + moveSeconds) / 2;
  }
  if (match.series?.first) next[seriesFigures.total] = countOf(before[seriesFigures.total]) + 1;
  if (player.seriesOutcome !== null) {
    const field = outcomeField(player.seriesOutcome, seriesFigures);
    next[field] = countOf(before[field]) + 1;
  }
  // A series still going on is not over for the ban; a quit leaves the last game unfinished.
  const going = match.series !== null && !match.series.over;
  next.lastMatchOver = !going && player.outcome !== MatchResultState.quit;
  if (player.outcome === MatchResultState.quit) next[lastQuitAtField] = countedAt;
  return next;
}
