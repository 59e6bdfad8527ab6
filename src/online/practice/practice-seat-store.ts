import type { MatchResultState } from "../../engine";
import type { OnlineRemoteValues, OnlineUserStore } from "../online-user-store";

/** The device's own seat when nobody has signed in yet: practice needs no account. */
export const LOCAL_PLAYER_ID = "practice-player";
/** Its name on the table until an account gives it one. */
export const LOCAL_PLAYER_NAME = "You";

/**
 * A seat's user state in a practice game. It reads the person's name, settings and remote values, and
 * never writes a profile: a practice game counts for no figure, leaderboard place or penalty.
 */
export class PracticeSeatStore implements OnlineUserStore {
  readonly userId: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
  readonly currentUser = null;
  readonly userDetails = null;
  private readonly _person: Pick<OnlineUserStore, "settings" | "getRemoteConfigService">;

  constructor(
    userId: string,
    displayName: string,
    photoUrl: string | null,
    person: Pick<OnlineUserStore, "settings" | "getRemoteConfigService">,
  ) {
    this.userId = userId;
    this.displayName = displayName;
    this.photoUrl = photoUrl;
    this._person = person;
  }

  /** The person at the device, under its own id and name. */
  static forPerson(person: OnlineUserStore): PracticeSeatStore {
    // A store with no account yet answers with empty texts.
    return new PracticeSeatStore(
      person.userId || LOCAL_PLAYER_ID,
      person.displayName || LOCAL_PLAYER_NAME,
      person.photoUrl,
      person,
    );
  }

  get settings(): OnlineUserStore["settings"] {
    return this._person.settings;
  }

  getRemoteConfigService(): OnlineRemoteValues {
    return this._person.getRemoteConfigService();
  }

  noteMatchStarted(): void {
    // Practice leaves the profile as it is.
  }

  noteMatchEnded(_outcome: MatchResultState, _matchKey: string): void {
    // Practice leaves the profile as it is.
  }
}
