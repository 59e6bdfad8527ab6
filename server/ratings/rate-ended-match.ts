import type { EndedMatch } from "../../src/referee";
import { finishedMatchOf } from "./finished-match";
import type { RateResult } from "./rate-result";

/**
 * What the backend does with each match the referee sees end: reads the finished match from the room as
 * it stood and rates it. Failures are logged; the match stays unrated rather than stopping the referee.
 */
export function rateEndedMatch(
  rateResult: RateResult,
  log: (line: string) => void,
): (ended: EndedMatch) => void {
  return (ended) => {
    const key = `${ended.matchId}/${ended.matchIndex}`;
    const match = finishedMatchOf(ended.matchId, ended.room, ended.matchIndex, ended.endedAt);
    if (!match) {
      log(`rating: match ${key} ended but its room does not read as a finished match`);
      return;
    }
    rateResult(match).catch((error: unknown) =>
      log(`rating: match ${key} not rated: ${error instanceof Error ? error.message : String(error)}`),
    );
  };
}
