/**
 * The finished match a room holds, as the rating takes it: who sat where, who quit, and which team won.
 * Read at the moment the match ends, from the room the referee hands over with its deal.
 */
import { dealResult, MatchResultState } from "../../src/engine";
import { endedMatchOf, endOf } from "../matches/played-match";
import type { FinishedMatch } from "./rate-result";

/** Match `matchIndex` of the room if it is over, else null (still running, or the room cannot be read). */
export function finishedMatchOf(
  matchId: string,
  room: unknown,
  matchIndex: number,
  endedAt: number,
): FinishedMatch | null {
  const match = endedMatchOf(room, matchIndex);
  if (!match) return null;
  const result = dealResult(endOf(match));
  const [a, b] = result.teamScores;
  return {
    matchId,
    matchIndex,
    players: match.seats.length as 2 | 4,
    unrated: false,
    seats: match.seats.map(({ uid, computer }, seat) => ({
      uid,
      quit: result.outcomes[seat] === MatchResultState.quit,
      computer,
    })),
    winningTeam:
      result.leaver !== null ? ((1 - (result.leaver % 2)) as 0 | 1) : a === b ? null : a > b ? 0 : 1,
    endedAt,
  };
}
