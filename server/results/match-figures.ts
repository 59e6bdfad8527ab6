/**
 * What one finished match adds to each of its players' figures, read as the referee played it: the
 * outcome (with a leaver, the leaver has quit and its team lost), the score (its team's, or the leaver's
 * -50), and in a series whether this was its first match and, once it is over, each player's series
 * outcome. A match with a computer seat counts for nobody, as it is never rated.
 */
import { countedMatchKey } from "../../src/common/profile/profile-figures";
import { DETAIL_FIELDS, ROOM_FIELDS } from "../../src/common/wire/room-layout";
import { dealResult, type MatchResultState, MatchType } from "../../src/engine";
import { dealsOf } from "../../src/referee";
import { endedMatchOf, endOf, recordsOf } from "../matches/played-match";
import { seriesOutcomeOf, seriesStandingAfter } from "./series-standing";

/** One player's share of a finished match. */
export interface PlayerFigures {
  readonly uid: string;
  readonly outcome: MatchResultState;
  /** Added to the player's score: its team's score, or the leaver's penalty. */
  readonly score: number;
  /** The series' outcome for this player, once the series is over with this match; else null. */
  readonly seriesOutcome: MatchResultState | null;
}

/** A finished match as the profiles count it. */
export interface MatchFigures {
  /** "{room id}/{match index}": one key per match ever played. */
  readonly matchKey: string;
  readonly players: 2 | 4;
  /** Null for a single match. */
  readonly series: { readonly first: boolean; readonly over: boolean } | null;
  /** The human seats, in seat order. */
  readonly seats: readonly PlayerFigures[];
}

type Json = Record<string, unknown>;
const isMap = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The records logged for match `matchIndex` of a room, in their order. */
export function loggedRecords(room: unknown, matchIndex: number): unknown[] {
  const details = isMap(room) ? room[ROOM_FIELDS.matchDetails] : null;
  const logs = isMap(details) ? details[DETAIL_FIELDS.commandLog] : null;
  return recordsOf(
    Array.isArray(logs) ? logs[matchIndex] : isMap(logs) ? logs[String(matchIndex)] : undefined,
  );
}

/**
 * The ended match `matchIndex` of `room` (as the referee hands it over, with its deal), with the referee's
 * deals of the room for the series before it; null when it counts for nobody or does not read as ended.
 */
export function figuresOfMatch(
  matchId: string,
  matchIndex: number,
  room: unknown,
  dealsNode: unknown,
): MatchFigures | null {
  const match = endedMatchOf(room, matchIndex);
  if (!match || match.seats.some((seat) => seat.computer)) return null;
  const result = dealResult(endOf(match));
  const details = (room as Json)[ROOM_FIELDS.matchDetails] as Json;
  const series = details[DETAIL_FIELDS.matchType] === MatchType.bazzi;
  const standing = series ? seriesStandingAfter(room, dealsOf(dealsNode), matchIndex) : null;
  return {
    matchKey: countedMatchKey(matchId, matchIndex),
    players: match.seats.length as 2 | 4,
    series: standing ? { first: matchIndex === 0, over: standing.over } : null,
    seats: match.seats.map((seat, index) => ({
      uid: seat.uid,
      outcome: result.outcomes[index],
      score: result.scores[index],
      seriesOutcome: standing?.over
        ? seriesOutcomeOf(standing.scores.get(seat.uid) ?? 0, result.leaver === index)
        : null,
    })),
  };
}
