/**
 * Where a series stands after one of its matches, by the referee's deals and the room's logs: each
 * player's standing (over the matches so far, its team's score less the other team's), and whether the
 * series is over. It is over after a match someone left, after the fifth match, or once anybody stands
 * the series lead ahead or behind: the same rule by which the referee deals the next match or not.
 */
import { MAX_MATCHES_PER_SERIES, SERIES_LEAD } from "../../src/common/wire/game-limits";
import { dealResult, MatchResultState } from "../../src/engine";
import type { Deal } from "../../src/referee";
import { endOf, playedMatchOf } from "../matches/played-match";

export interface SeriesStanding {
  /** Each player's series score, by user id. */
  readonly scores: ReadonlyMap<string, number>;
  readonly over: boolean;
}

/** The standing after match `last` of the series `room` holds. */
export function seriesStandingAfter(
  room: unknown,
  deals: ReadonlyMap<number, Deal>,
  last: number,
): SeriesStanding {
  const scores = new Map<string, number>();
  let left = false;
  for (let index = 0; index <= last; index++) {
    const deal = deals.get(index);
    const match = deal && playedMatchOf(room, index, deal);
    if (!match) continue;
    const result = dealResult(endOf(match));
    if (index === last) left = result.leaver !== null;
    for (const [seat, { uid }] of match.seats.entries()) {
      const margin = result.teamScores[seat % 2] - result.teamScores[1 - (seat % 2)];
      scores.set(uid, (scores.get(uid) ?? 0) + margin);
    }
  }
  const decided = [...scores.values()].some((score) => Math.abs(score) >= SERIES_LEAD);
  return { scores, over: left || last >= MAX_MATCHES_PER_SERIES - 1 || decided };
}

/** How a finished series came out for a player of its last match; whoever left that match quit it. */
export function seriesOutcomeOf(standing: number, leftLastMatch: boolean): MatchResultState {
  if (leftLastMatch) return MatchResultState.quit;
  if (standing > 0) return MatchResultState.won;
  return standing < 0 ? MatchResultState.lose : MatchResultState.tied;
}
