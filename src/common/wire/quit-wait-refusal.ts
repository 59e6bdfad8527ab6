/**
 * How the backend refuses a room to a player still waiting after a quit, and how the phone reads the
 * seconds left from the refusal: a "failed-precondition" whose message starts with a fixed word.
 */
import { FunctionsError } from "./functions-error";

const lead = "quit-wait:";
const pattern = /^quit-wait: (\d{1,9}) /;

export const quitWaitStatus = "failed-precondition";

/** The refusal's message for `seconds` still to wait. */
export function quitWaitMessage(seconds: number): string {
  return `${lead} ${seconds} seconds left to wait after leaving a game unfinished`;
}

/**
 * The seconds left named by a refusal of the wait, or null when `error` is another failure. The refusal
 * may arrive wrapped by the caller's own error (as its cause).
 */
export function quitWaitSecondsOf(error: unknown): number | null {
  for (let seen = error, depth = 0; seen instanceof Error && depth < 4; seen = seen.cause, depth++) {
    if (!(seen instanceof FunctionsError)) continue;
    const found = seen.code === quitWaitStatus ? pattern.exec(seen.message) : null;
    return found ? Number(found[1]) : null;
  }
  return null;
}
