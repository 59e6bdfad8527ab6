import type { FirebaseRemoteConfigService } from "./firebase-remote-config-service";

/** What the one-time notice needs of the user store. */
export interface RemoteConfigOwner {
  getRemoteConfigService(): FirebaseRemoteConfigService;
}

/** The one-time notice that announces the quit penalty, with the current penalty numbers. */
export class UpdateDetails {
  readonly updateMessage: string;

  constructor(userStore: RemoteConfigOwner) {
    const remote = userStore.getRemoteConfigService();
    this.updateMessage =
      "New Ban Policy\n\nFrom now on, if a player quits without completing the game, he/she will be banned for next " +
      `${remote.getPenaltyTime()} * (number of times a player has quit in last 10 games) seconds, up-to maximum of ` +
      `${remote.getMaximumBanTime()} seconds.`;
  }
}
