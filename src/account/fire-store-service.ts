import { Log } from "../common/log";
import { boardFieldOf, ratingsField } from "../common/rating/player-rating";
import type { RatingKind } from "../common/rating/rating-kind";
import { MatchMode, MatchResultState, MatchType } from "../engine";
import { type DocumentData, type DocumentsPort, increment, serverTimestamp } from "../platform/ports";
import { UserDbModel, UserKeys } from "./user-db-model";

export const USERS_COLLECTION = "users";
export const FEEDBACK_COLLECTION = "feedback";

/** What the result update needs of the local seat of a finished match. */
export interface ResultPlayer {
  readonly uid: string;
  readonly matchResultState: MatchResultState | null;
  /** -50 for a seat that left, else its team's score. */
  readonly finalScore: number;
  /** Seconds per move in this match; 0 when unknown. */
  readonly avgTimeTaken: number;
}

/** The three counters a result moves, per kind of match. */
const RESULT_KEYS = {
  [MatchMode.TWO_PLAYER]: {
    total: UserKeys.totalTwoPlMatch,
    won: UserKeys.twoPlMatchWon,
    lost: UserKeys.twoPlMatchLost,
    tied: UserKeys.twoPlMatchTied,
    quit: UserKeys.twoPlMatchQuit,
    avg: UserKeys.twoPlAvgTime,
  },
  [MatchMode.FOUR_PLAYER]: {
    total: UserKeys.totalFourPlMatch,
    won: UserKeys.fourPlMatchWon,
    lost: UserKeys.fourPlMatchLost,
    tied: UserKeys.fourPlMatchTied,
    quit: UserKeys.fourPlMatchQuit,
    avg: UserKeys.fourPlAvgTime,
  },
} as const;

function resultKey(
  state: MatchResultState,
  keys: { won: string; lost: string; tied: string },
): string | null {
  switch (state) {
    case MatchResultState.won:
      return keys.won;
    case MatchResultState.lose:
      return keys.lost;
    case MatchResultState.tied:
      return keys.tied;
    default:
      return null;
  }
}

/** The only reader and writer of profile and feedback documents. */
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
   * The ten best scores. A profile that does not read is left out rather than failing the board, since any
   * player can write anything into their own document.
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

  /**
   * Enters the starting match as quit, so that leaving at any moment counts as a quit; the result update
   * undoes it. `bazzi` is true only for the first match of a series.
   */
  updateStartGame(userId: string, mode: MatchMode, model: UserDbModel, bazzi: boolean): Promise<void> {
    model.setStreaksQueue(MatchResultState.quit);
    const keys = RESULT_KEYS[mode];
    const data: DocumentData = {
      [UserKeys.lastMatchOver]: false,
      [keys.total]: increment(1),
      [keys.quit]: increment(1),
      [UserKeys.score]: increment(-50),
      [UserKeys.streak]: [...model.streak],
    };
    if (bazzi) {
      data[UserKeys.totalBazzi] = increment(1);
      data[UserKeys.bazziQuit] = increment(1);
    }
    return this._documents.updateDoc(USERS_COLLECTION, userId, data);
  }

  /**
   * Replaces the match's quit by its real outcome. `seriesResult` is given once a series has ended; while it
   * goes on the profile keeps "lastMatchOver" false.
   */
  async saveResults(
    mode: MatchMode,
    player: ResultPlayer,
    model: UserDbModel,
    matchType: MatchType,
    seriesResult?: MatchResultState | null,
  ): Promise<void> {
    const state = player.matchResultState ?? MatchResultState.quit;
    const finished = state !== MatchResultState.quit;
    model.updateLastStreakEntry(state);
    const data: DocumentData = {
      [UserKeys.score]: increment(player.finalScore + 50),
      [UserKeys.streak]: [...model.streak],
    };
    if (matchType === MatchType.normal) {
      data[UserKeys.lastMatchOver] = finished;
    } else if (seriesResult != null) {
      // Whoever leaves the series' last match has quit the series, however its score stood.
      const seriesKey = resultKey(finished ? seriesResult : MatchResultState.quit, {
        won: UserKeys.bazziWon,
        lost: UserKeys.bazziLost,
        tied: UserKeys.bazziTied,
      });
      if (seriesKey) {
        data[seriesKey] = increment(1);
        data[UserKeys.bazziQuit] = increment(-1);
      }
      data[UserKeys.lastMatchOver] = finished;
    }
    const keys = RESULT_KEYS[mode];
    const matchKey = resultKey(state, keys);
    if (matchKey) {
      data[matchKey] = increment(1);
      data[keys.quit] = increment(-1);
    }
    if (player.avgTimeTaken !== 0) {
      const previous = mode === MatchMode.TWO_PLAYER ? model.twoPlAvgTime : model.fourPlAvgTime;
      data[keys.avg] = (previous + player.avgTimeTaken) / 2;
    }
    await this._documents.updateDoc(USERS_COLLECTION, player.uid, data);
  }

  updateLastGameCompletedStatus(userId: string): Promise<void> {
    return this._documents.updateDoc(USERS_COLLECTION, userId, { [UserKeys.lastMatchOver]: true });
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
    // Ratings are the backend's to write; the client carries over only what it may write itself.
    const own = Object.fromEntries(Object.entries(data).filter(([key]) => key !== ratingsField));
    await this._documents.setDoc(USERS_COLLECTION, newId, own, { merge: true });
    await this._documents.deleteDoc(USERS_COLLECTION, oldId);
  }
}
