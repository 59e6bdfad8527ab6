/** How long a random room waits for people before computers fill it, and how matchmaking asks. */
import type { ComputerSeatHook } from "../../src/common/wire/computer-seats";
import type { ComputerSeatLimits } from "./computer-seat-limits";

/** What matchmaking needs to fill rooms with computers. */
export interface ComputerFill {
  host: ComputerSeatHook;
  /** Seconds a random room waits for people before computers take its open seats; 0 switches it off. */
  fillSeconds(): number;
  /** How many computers may be seated at once, in total and for one account or address (else the defaults). */
  limits?(): ComputerSeatLimits;
}

/** The remote value that sets the wait. */
export const fillSecondsKey = "computer_fill_seconds";
export const defaultFillSeconds = 20;
/** A room that could not be filled at once (no idle computer yet) is tried again this soon. */
export const fillRetryMs = 1000;
/** A room whose computers a limit holds back is looked at again this soon (people may come meanwhile). */
export const heldBackRetryMs = 5000;

/**
 * The wait from the operators' remote values: a whole number of seconds, 0 for off. A missing value is
 * the default; an unusable one is reported and the default is used, so a typo never switches the fill off.
 */
export function fillSecondsFrom(values: () => Record<string, unknown>, log: (line: string) => void): number {
  let value: unknown;
  try {
    value = values()[fillSecondsKey];
  } catch (error) {
    log(`computer players: remote values unreadable (${error instanceof Error ? error.message : error})`);
    return defaultFillSeconds;
  }
  if (value === undefined) return defaultFillSeconds;
  if (typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 86_400) return value;
  log(`computer players: ${fillSecondsKey} ${JSON.stringify(value)} is not a whole number of seconds`);
  return defaultFillSeconds;
}
