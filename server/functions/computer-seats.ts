/**
 * Computer players that fill a random room nobody else joins. The backend decides when and where; a host
 * outside the backend (a composition root, beside the server in one process) owns the computer accounts,
 * signed in like any client, and plays their seats over the ordinary sockets.
 *
 * The conversation is three calls, all from matchmaking to the host:
 * - `take(count)`: up to `count` idle computer accounts, at once (the seating step never awaits);
 *   fewer or none when the host has not signed enough in yet, and matchmaking asks again a second later.
 * - `seated(room)`: those accounts now have records in the room (marked `"computer": true`); each opens
 *   the game as a searching client would, and its `match-getId` answers that room.
 * - `released(uid)`: that account lost its seat before the start (a person took it, or the room went):
 *   the host closes its game and may hand the account out again.
 */

/** A computer account the host has signed in. */
export interface ComputerAccount {
  uid: string;
  name: string;
  pUrl: string | null;
}

/** Where computers were seated: the room, its seats (2 or 4) and its match type. */
export interface SeatedComputers {
  matchId: string;
  mode: 2 | 4;
  matchType: 0 | 1;
  uids: string[];
}

export interface ComputerSeatHost {
  take(count: number): ComputerAccount[];
  seated(room: SeatedComputers): void;
  released(uid: string): void;
}

/** What matchmaking needs to fill rooms with computers. */
export interface ComputerFill {
  host: ComputerSeatHost;
  /** Seconds a random room waits for people before computers take its open seats; 0 switches it off. */
  fillSeconds(): number;
}

/** The remote value that sets the wait. */
export const fillSecondsKey = "computer_fill_seconds";
export const defaultFillSeconds = 20;
/** A room that could not be filled at once (no idle computer yet) is tried again this soon. */
export const fillRetryMs = 1000;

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
