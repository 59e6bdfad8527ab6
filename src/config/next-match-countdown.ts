import { Log } from "../common/log";

/**
 * The countdown between the matches of a series shows the result at 10 seconds, reads the next match at 5
 * and starts it at 0; from fewer than 11 seconds the first of these steps would never come.
 */
export const MIN_NEXT_MATCH_COUNTDOWN = 11;

/** The countdown to use for a configured value: one too short to reach every step is raised. */
export function workingNextMatchCountdown(seconds: number): number {
  if (Number.isInteger(seconds) && seconds >= MIN_NEXT_MATCH_COUNTDOWN) return seconds;
  Log.e(
    `the countdown between series matches of ${seconds} s is too short; using ${MIN_NEXT_MATCH_COUNTDOWN} s`,
  );
  return MIN_NEXT_MATCH_COUNTDOWN;
}
