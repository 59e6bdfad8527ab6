/**
 * The wait after quits: a player who left a match unfinished waits before his next game. The backend
 * enforces it on every way into a room; the phone's ban screen counts the same seconds down.
 */

/** When the player last left a match unfinished (ms since the epoch), written by the backend as it counts it. */
export const lastQuitAtField = "lastQuitAt";

/** The result code of a quit in a profile's streak. */
const quitCode = 3;

/** Matches a newcomer may leave unfinished without a wait. */
const newcomerMatches = 2;

/** The operators' remote values of the penalty. */
export interface QuitPenaltyValues {
  /** The penalty switch ("show_reward_ad"). */
  readonly on: boolean;
  /** Seconds per quit among the last ten results ("penalty_time"). */
  readonly secondsPerQuit: number;
  /** The longest wait in seconds ("maximum_ban_time"). */
  readonly maximumSeconds: number;
}

/** The parts of a profile the wait is worked out from. */
export interface QuitWaitProfile {
  /** The last ten results, as result codes. */
  readonly streak: readonly number[];
  /** Every match ever counted, two- and four-player. */
  readonly matchesCounted: number;
  /** When the last quit was counted, or null when there was none. */
  readonly lastQuitAt: number | null;
}

/** Quit entries among the last ten results. */
export function quitCountOf(streak: readonly number[]): number {
  return streak.filter((code) => code === quitCode).length;
}

/** Seconds to wait after a quit: the penalty per quit times the quits, capped. */
export function banSecondsOf(quitCount: number, secondsPerQuit: number, maximumSeconds: number): number {
  return Math.max(0, Math.min(maximumSeconds, quitCount * secondsPerQuit));
}

/**
 * Whole seconds the player must still wait at `now`, 0 when he may play: none with the penalty switched
 * off, for a newcomer (two matches or fewer ever counted), or once the wait since his last quit is over.
 */
export function quitWaitSecondsLeft(
  profile: QuitWaitProfile | null,
  values: QuitPenaltyValues,
  now: number,
): number {
  if (!values.on || !profile || profile.lastQuitAt === null) return 0;
  if (profile.matchesCounted <= newcomerMatches) return 0;
  const seconds = banSecondsOf(quitCountOf(profile.streak), values.secondsPerQuit, values.maximumSeconds);
  const leftMs = profile.lastQuitAt + seconds * 1000 - now;
  return leftMs > 0 ? Math.ceil(leftMs / 1000) : 0;
}

/** The remote keys of the penalty and their built-in values, as the phones read them. */
export const quitPenaltyKeys = {
  on: "show_reward_ad",
  secondsPerQuit: "penalty_time",
  maximumSeconds: "maximum_ban_time",
} as const;
export const standardQuitPenalty: QuitPenaltyValues = { on: true, secondsPerQuit: 60, maximumSeconds: 300 };
