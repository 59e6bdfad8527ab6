import { MatchResultState } from "../engine";

/** The parts of the profile that decide whether a wait is due. */
export interface PenaltyProfile {
  readonly lastMatchOver: boolean;
  readonly totalTwoPlMatch: number;
  readonly totalFourPlMatch: number;
}

/** Quit entries among the last ten results (the phone reads a running match as one until it ends). */
export function quitCountOf(streak: readonly MatchResultState[]): number {
  return streak.filter((state) => state === MatchResultState.quit).length;
}

/** Seconds to wait: the penalty per quit times the quits, capped. */
export function banTimeOf(quitCount: number, penaltyTime: number, maximumBanTime: number): number {
  return Math.min(maximumBanTime, quitCount * penaltyTime);
}

/**
 * True when no wait is due: the penalty is switched off, there is no profile yet, the player is still new
 * (two matches or fewer ever started), or the last match was finished or its wait served.
 */
export function hasCompletedLastMatchOf(
  penaltyOn: boolean,
  profile: PenaltyProfile | null | undefined,
): boolean {
  if (!penaltyOn) return true;
  if (!profile) return true;
  if (profile.totalTwoPlMatch + profile.totalFourPlMatch > 2) return profile.lastMatchOver;
  return true;
}

/**
 * Whether quitting the running match brings a wait before the next game. The profile does not yet count
 * the running match among the started ones (the backend counts it when it ends), so it is added here: a
 * newcomer's first two matches bring none, nor does a quit that leaves no quit among the last ten results
 * (a series left between its matches).
 */
export function quitBringsWaitOf(
  penaltyOn: boolean,
  profile: PenaltyProfile | null | undefined,
  banTime: number,
): boolean {
  if (!penaltyOn || !profile || banTime <= 0) return false;
  return profile.totalTwoPlMatch + profile.totalFourPlMatch + 1 > 2;
}
