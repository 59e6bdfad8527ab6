import { Log } from "../common/log";
import { figureFields } from "../common/profile/profile-figures";
import { boardFieldOf, ratingsField } from "../common/rating/player-rating";
import type { RatingKind } from "../common/rating/rating-kind";
import { type DocumentData, type DocumentsPort, serverTimestamp } from "../platform/ports";
import { UserDbModel, UserKeys } from "./user-db-model";

export const USERS_COLLECTION = "users";
export const FEEDBACK_COLLECTION = "feedback";

/** The only reader and writer of profile and feedback documents (a profile's figures it only reads). */
export class FireStoreService {
  constructor(private readonly _documents: DocumentsPort) {}

  /** Merges the display data and the login time into the profile, creating it when missing. */
  async updateUserLoginDetails(
    userId: string,
    name: string,
    photoUrl?: string | null,
    providerId?: string | null,
    fcmToken?: string | null,
  ): Promise<void> {
    const data: DocumentData = { [UserKeys.name]: name, [UserKeys.lastLogin]: serverTimestamp() };
    if (photoUrl != null) data[UserKeys.photoUrl] = photoUrl;
    if (providerId != null) data[UserKeys.providerId] = providerId;
    if (fcmToken != null && fcmToken !== "") data[UserKeys.fcmToken] = fcmToken;
    await this._documents.setDoc(USERS_COLLECTION, userId, data, { merge: true });
  }

  /** Whether friends may watch the user's games; the backend reads it when a friend asks to. */
  async setWatchable(userId: string, watchable: boolean): Promise<void> {
    await this._documents.setDoc(
      USERS_COLLECTION,
      userId,
      { [UserKeys.watchable]: watchable },
      { merge: true },
    );
  }

  /** The profile of `userId`, or null when it has no document. */
  async getUserDetails(userId: string): Promise<UserDbModel | null> {
    const snapshot = await this._documents.getDoc(USERS_COLLECTION, userId);
    const data = snapshot.data();
    return snapshot.exists && data ? UserDbModel.fromMap(snapshot.id, data) : null;
  }

  /**
   * The ten best scores, as the backend counted them. A profile that does not read (one kept from an older
   * build) is left out rather than failing the board.
   */
  async getTop10Players(): Promise<UserDbModel[]> {
    return this._topPlayers(UserKeys.score);
  }

  /** The ten best settled ratings of a kind of game; provisional ratings are not ranked. */
  async getTopRatedPlayers(kind: RatingKind): Promise<UserDbModel[]> {
    return this._topPlayers(boardFieldOf(kind));
  }

  private async _topPlayers(orderBy: string): Promise<UserDbModel[]> {
    const snapshots = await this._documents.queryDocs(USERS_COLLECTION, {
      orderBy,
      direction: "desc",
      limit: 10,
    });
    const players: UserDbModel[] = [];
    for (const snapshot of snapshots) {
      try {
        players.push(UserDbModel.fromMap(snapshot.id, snapshot.data() ?? {}));
      } catch (error) {
        Log.e(`leaderboard: skipping ${snapshot.id}: ${error}`);
      }
    }
    return players;
  }

  async saveFeedback(userId: string, feedback: string, model: string, buildNum: number): Promise<void> {
    await this._documents.addDoc(FEEDBACK_COLLECTION, {
      time: serverTimestamp(),
      userId,
      feedback,
      model,
      buildNum,
    });
  }

  deleteUser(userId: string): Promise<void> {
    return this._documents.deleteDoc(USERS_COLLECTION, userId);
  }

  /** Moves a profile kept under an older account id to the current one. */
  async migrateUserToNewFormat(oldId: string, newId: string): Promise<void> {
    const snapshot = await this._documents.getDoc(USERS_COLLECTION, oldId);
    const data = snapshot.data();
    if (!snapshot.exists || !data) return;
    // Ratings and figures are the backend's to write; the client carries over only what it may write itself.
    const backendKept = new Set([ratingsField, ...figureFields]);
    const own = Object.fromEntries(Object.entries(data).filter(([key]) => !backendKept.has(key)));
    await this._documents.setDoc(USERS_COLLECTION, newId, own, { merge: true });
    await this._documents.deleteDoc(USERS_COLLECTION, oldId);
  }
}
