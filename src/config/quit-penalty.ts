import {
  type QuitPenaltyValues,
  type QuitWaitProfile,
  quitWaitSecondsLeft,
} from "../common/profile/quit-wait";

/** The parts of the cached profile the wait is worked out from, as the backend wrote them. */
export interface PenaltyProfile {
  /** The last ten results as result codes; while a rated match runs, it reads as a quit here. */
  readonly streak: readonly number[];
  readonly totalTwoPlMatch: number;
  readonly totalFourPlMatch: number;
  readonly lastQuitAt: number | null;
}

/** The remote values of the penalty, as the phone's remote configuration reads them. */
export interface PenaltyRemoteValues {
  showRewardAd(): boolean;
  getPenaltyTime(): number;
  getMaximumBanTime(): number;
}

export function penaltyValuesOf(remote: PenaltyRemoteValues): QuitPenaltyValues {
  return {
    on: remote.showRewardAd(),
    secondsPerQuit: remote.getPenaltyTime(),
    maximumSeconds: remote.getMaximumBanTime(),
  };
}

function waitProfileOf(profile: PenaltyProfile): QuitWaitProfile {
  return {
    streak: profile.streak,
    matchesCounted: profile.totalTwoPlMatch + profile.totalFourPlMatch,
    lastQuitAt: profile.lastQuitAt,
  };
}

/**
 * Seconds still to wait at `now` before the next game: the backend's own reckoning over the same profile,
 * so the phone shows the wait the backend will hold it to.
 */
export function waitSecondsLeftOf(
  values: QuitPenaltyValues,
  profile: PenaltyProfile | null | undefined,
  now: number,
): number {
  return quitWaitSecondsLeft(profile ? waitProfileOf(profile) : null, values, now);
}

/**
 * The wait that leaving the running match at `now` brings: the backend will count it as one more match,
 * its quit noted at `now` (the streak already reads it as a quit). None for a newcomer's first two matches,
 * nor for a quit that leaves no quit among the last ten results (a series left between its matches).
 */
export function waitQuittingBringsOf(
  values: QuitPenaltyValues,
  profile: PenaltyProfile | null | undefined,
  now: number,
): number {
  if (!profile) return 0;
  const counted = waitProfileOf(profile);
  return quitWaitSecondsLeft(
    { ...counted, matchesCounted: counted.matchesCounted + 1, lastQuitAt: now },
    values,
    now,
  );
}
