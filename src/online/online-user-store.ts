import type { MatchResultState } from "../engine";
import type { MatchUserStore } from "./match/match-collaborators";

/** The remote values online play reads. */
export interface OnlineRemoteValues {
  getEachTurnTime(): number;
  /** Seconds of the countdown between the matches of a series; more than 10. */
  getBazziNextMatchTimer(): number;
  /** The app's build number, once the version gate has read it. */
  readonly buildNumber: number | null;
}

/**
 * What rooms and the game controller need of the long-lived user state. The app's `UserStore`
 * satisfies it; headless players bring a small one of their own.
 */
export interface OnlineUserStore extends MatchUserStore {
  readonly userId: string | null;
  /** The name shown to the other players. */
  readonly displayName: string;
  readonly photoUrl: string | null;
  /** The signed-in account: its linked providers, first linked first. */
  readonly currentUser: { readonly providerData: readonly { readonly providerId: string }[] } | null;
  /** The cached profile: its recent results as `MatchResultState` indexes. */
  readonly userDetails: { readonly streak: readonly number[] } | null;
  getRemoteConfigService(): OnlineRemoteValues;
  /** A rated match starts: the phone reads it as a quit until it ends (the backend writes the figures). */
  noteMatchStarted(): unknown;
  /**
   * The rated match `matchKey` ended with `outcome` for the local player: the phone reads its figures back
   * once the backend has counted it.
   */
  noteMatchEnded(outcome: MatchResultState, matchKey: string): unknown;
}

/** Provider id of the account's first linked sign-in provider; null for a guest. */
export function providerIdOf(store: OnlineUserStore): string | null {
  return store.currentUser?.providerData[0]?.providerId ?? null;
}

export function streakOf(store: OnlineUserStore): MatchResultState[] {
  return [...(store.userDetails?.streak ?? [])] as MatchResultState[];
}

export function buildNumberOf(store: OnlineUserStore): number {
  return store.getRemoteConfigService().buildNumber ?? 0;
}
