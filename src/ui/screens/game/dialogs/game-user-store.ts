import type { FriendRequestTarget } from "../../../../account/api-handler";
import type { FriendModel } from "../../../../account/friend-model";
import type { FriendRequestModel } from "../../../../account/friend-request-model";
import { UserDbModel } from "../../../../account/user-db-model";
import type { PlayerRatings } from "../../../../common/rating/player-rating";
import type { Player } from "../../../../online/match/player";
import { userStoreKey } from "../../../app-services";
import { useService } from "../../../shell-context";

/** What the in-game dialogs and the result views read and call on the run's user store. */
export interface GameUserStore {
  readonly userId: string;
  readonly quitCount: number;
  /** Seconds of the wait that quitting now brings; 0 when it brings none. */
  readonly banTime: number;
  readonly isSignedInWithAnyProvider: boolean;
  readonly pendingRequests: readonly FriendRequestModel[];
  readonly friends: readonly FriendModel[];
  /** The player's profile as last read; its ratings show on the result screen. */
  readonly userDetails: { readonly ratings: PlayerRatings } | null;
  /** Reads the profile again (the backend rates a match a moment after it ends). */
  refreshProfile(): Promise<void>;
  readonly settings: {
    readonly soundOn: boolean;
    readonly vibrateOnYourTurn: boolean;
    readonly quickPlay: boolean;
    setSoundSetting(value: boolean): void;
    setVibrateOnYourTurnSetting(value: boolean): void;
    setQuickPlaySetting(value: boolean): void;
  };
  getRemoteConfigService(): { getAppVersion(): string; showRatingDialog(): boolean };
  acceptFriendRequest(reqId: number): Promise<void>;
  sendFriendRequest(player: FriendRequestTarget): Promise<void>;
  saveFeedback(text: string): void;
}

/** The run's one user store, seen through what the game's dialogs need of it. */
export function useGameUserStore(): GameUserStore {
  return useService(userStoreKey);
}

/** The friend request's addressee: the seat's user, with its push token once its profile has been read. */
export function friendTargetOf(player: Player): FriendRequestTarget {
  const profile = player.profile instanceof UserDbModel ? player.profile : null;
  return { participant: player.participant, profile };
}
