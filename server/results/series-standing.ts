/**
 * Where a series stands after one of its matches, by the referee's deals and the room's logs: each
 * player's standing and whether the series is over, by the one series rule the referee deals by
 * (`src/common/series-rule.ts`).
 */
import { type SeriesMatch, seriesGoesOnAfter, seriesStandings } from "../../src/common/series-rule";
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
  const matches: SeriesMatch[] = [];
  let playedOut = false;
  for (let index = 0; index <= last; index++) {
    const deal = deals.get(index);
    const match = deal && playedMatchOf(room, index, deal);
    if (!match) continue;
    const result = dealResult(endOf(match));
    if (index === last) playedOut = result.leaver === null;
    matches.push(
      match.seats.map(({ uid }, seat) => ({
        uid,
        teamScore: result.teamScores[seat % 2],
        otherTeamScore: result.teamScores[1 - (seat % 2)],
      })),
    );
  }
  return { scores: seriesStandings(matches), over: !seriesGoesOnAfter(last, playedOut, matches) };
}

/** How a finished series came out for a player of its last match; whoever left that match quit it. */
export function seriesOutcomeOf(standing: number, leftLastMatch: boolean): MatchResultState {
  if (leftLastMatch) return MatchResultState.quit;
  if (standing > 0) return MatchResultState.won;
  return standing < 0 ? MatchResultState.lose : MatchResultState.tied;
}
