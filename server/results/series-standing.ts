/**
 * Where a series stands after one of its matches, by the referee's deals and logs: each player's standing
 * (over the matches so far, its team's score less the other team's), and whether the series is over. It
 * is over after a match someone left, after the fifth match, or once anybody stands the series lead ahead
 * or behind: the same rule by which the referee deals the next match or not.
 */
import { MAX_MATCHES_PER_SERIES, SERIES_LEAD } from "../../src/common/wire/game-limits";
import { dealResult, MatchResultState } from "../../src/engine";
import { type Deal, dealNow } from "../../src/referee";

export interface SeriesStanding {
  /** Each player's series score, by user id. */
  readonly scores: ReadonlyMap<string, number>;
  readonly over: boolean;
}

/** The standing after match `last`; `logOf` gives a match's logged records in order. */
export function seriesStandingAfter(
  deals: ReadonlyMap<number, Deal>,
  logOf: (matchIndex: number) => unknown[],
  last: number,
): SeriesStanding {
  const scores = new Map<string, number>();
  let left = false;
  for (let index = 0; index <= last; index++) {
    const deal = deals.get(index);
    if (!deal) continue;
    const result = dealResult(dealNow({ deck: deal.deck, seats: deal.seats, logged: logOf(index) }));
    if (index === last) left = result.leaver !== null;
    for (const [uid, seat] of Object.entries(deal.seats)) {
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
