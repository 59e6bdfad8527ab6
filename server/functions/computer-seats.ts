/** How long a random room waits for people before computers fill it, and how matchmaking asks. */
import type { ComputerSeatHook } from "../../src/common/wire/computer-seats";
import type { ComputerSeatLimits } from "./computer-seat-limits";
import { type RemoteValues, readRemoteValues, remoteValue, wholeNumberIn } from "./remote-value";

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
export function fillSecondsFrom(values: () => RemoteValues, log: (line: string) => void): number {
  const report = (line: string) => log(`computer players: ${line}`);
  return remoteValue(
    readRemoteValues(values, report),
    {
      key: fillSecondsKey,
      fallback: defaultFillSeconds,
      read: wholeNumberIn(0, 86_400),
      expected: "a whole number of seconds",
    },
    report,
  );
}
