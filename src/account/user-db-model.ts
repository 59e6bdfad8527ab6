import { lastQuitAtField } from "../common/profile/quit-wait";
import {
  type PlayerRatings,
  RatingFormatError,
  ratingsField,
  ratingsFromMap,
} from "../common/rating/player-rating";
import type { PenaltyProfile } from "../config/quit-penalty";
import { levelOfScore, MatchResultState } from "../engine";
import { type DocumentData, DocumentTimestamp } from "../platform/ports";

/** The profile document's keys, shared with the backend and every other client. */
export const UserKeys = {
  name: "name",
  photoUrl: "photoUrl",
  providerId: "providerId",
  fcmToken: "fcmToken",
  lastLogin: "lastLogin",
  lastMatchOver: "lastMatchOver",
  lastQuitAt: lastQuitAtField,
  watchable: "watchable",
  score: "score",
  streak: "streak",
  totalTwoPlMatch: "totalTwoPlMatch",
  twoPlMatchWon: "twoPlMatchWon",
  twoPlMatchLost: "twoPlMatchLost",
  twoPlMatchTied: "twoPlMatchTied",
  twoPlMatchQuit: "twoPlMatchQuit",
  twoPlAvgTime: "twoPlAvgTime",
  totalFourPlMatch: "totalFourPlMatch",
  fourPlMatchWon: "fourPlMatchWon",
  fourPlMatchLost: "fourPlMatchLost",
  fourPlMatchTied: "fourPlMatchTied",
  fourPlMatchQuit: "fourPlMatchQuit",
  fourPlAvgTime: "fourPlAvgTime",
  totalBazzi: "totalBazzi",
  bazziWon: "bazziWon",
  bazziLost: "bazziLost",
  bazziTied: "bazziTied",
  bazziQuit: "bazziQuit",
  countedMatch: "countedMatch",
} as const;

/** The last results kept in a profile. */
export const STREAK_LENGTH = 10;

const RESULT_STATES = [
  MatchResultState.won,
  MatchResultState.lose,
  MatchResultState.tied,
  MatchResultState.quit,
];

/** A profile document that does not have the types the game writes. */
export class ProfileFormatError extends Error {
  constructor(id: string, key: string, expected: string) {
    super(`profile ${id}: "${key}" is not ${expected}`);
    this.name = "ProfileFormatError";
  }
}

class FieldReader {
  constructor(
    private readonly id: string,
    private readonly data: DocumentData,
  ) {}

  private raw(key: string): unknown {
    const value = this.data[key];
    return value === undefined ? null : value;
  }
  text(key: string): string | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value !== "string") throw new ProfileFormatError(this.id, key, "a text");
    return value;
  }
  boolean(key: string): boolean {
    const value = this.raw(key);
    if (value === null) return false;
    if (typeof value !== "boolean") throw new ProfileFormatError(this.id, key, "a boolean");
    return value;
  }
  /** A moment in ms since the epoch, or null when there is none. */
  instant(key: string): number | null {
    return this.raw(key) === null ? null : this.integer(key);
  }
  integer(key: string): number {
    const value = this.raw(key);
    if (value === null) return 0;
    if (typeof value !== "number" || !Number.isSafeInteger(value))
      throw new ProfileFormatError(this.id, key, "an integer");
    return value;
  }
  // Numbers carry no integer/float distinction here, so any finite number is a valid average.
  average(key: string): number {
    const value = this.raw(key);
    if (value === null) return 0;
    if (typeof value !== "number" || !Number.isFinite(value))
      throw new ProfileFormatError(this.id, key, "a number");
    return value;
  }
  timestamp(key: string): void {
    const value = this.raw(key);
    if (value !== null && !(value instanceof DocumentTimestamp))
      throw new ProfileFormatError(this.id, key, "a timestamp");
  }
  streak(key: string): number[] {
    const value = this.raw(key);
    if (value === null) return [];
    if (
      !Array.isArray(value) ||
      !value.every((code) => Number.isInteger(code) && code >= 0 && code < RESULT_STATES.length)
    )
      throw new ProfileFormatError(this.id, key, "a list of result codes 0..3");
    // Only the newest ten count, whatever an older client left behind.
    return (value as number[]).slice(-STREAK_LENGTH);
  }
}

/** The in-memory form of one profile document ("users/{uid}"). */
export class UserDbModel implements PenaltyProfile {
  /** The document id: the account's user id. */
  id = "";
  name: string | null = null;
  photoUrl: string | null = null;
  providerId: string | null = null;
  /** Push token of the user's device. */
  fcmToken: string | null = null;
  /** The last counted match was finished (written by the backend). */
  lastMatchOver = false;
  /** When the backend counted the player's last quit (ms since the epoch): his wait runs from then. */
  lastQuitAt: number | null = null;
  /** Friends may watch this player's games unless he switched it off. */
  watchable = true;
  /** Total score; may be negative. */
  score = 0;
  /** Last results, oldest first, as `MatchResultState` indexes; at most ten. */
  streak: number[] = [];
  totalTwoPlMatch = 0;
  twoPlMatchWon = 0;
  twoPlMatchLost = 0;
  twoPlMatchQuit = 0;
  /** Running average of seconds per move in two-player matches. */
  twoPlAvgTime = 0;
  totalFourPlMatch = 0;
  fourPlMatchWon = 0;
  fourPlMatchLost = 0;
  fourPlMatchQuit = 0;
  fourPlAvgTime = 0;
  totalBazzi = 0;
  bazziWon = 0;
  bazziLost = 0;
  bazziQuit = 0;
  /** The last match the backend counted into these figures ("{room id}/{match index}"), if any. */
  countedMatch: string | null = null;
  /** The skill ratings per kind of game, written by the backend alone. */
  ratings: PlayerRatings = ratingsFromMap(undefined);

  /** Reads a stored document; a missing or null key reads as its default, a wrong type fails. */
  static fromMap(id: string, data: DocumentData): UserDbModel {
    const read = new FieldReader(id, data);
    const model = new UserDbModel();
    model.id = id;
    model.name = read.text(UserKeys.name);
    model.photoUrl = read.text(UserKeys.photoUrl);
    model.providerId = read.text(UserKeys.providerId);
    model.fcmToken = read.text(UserKeys.fcmToken);
    model.lastMatchOver = read.boolean(UserKeys.lastMatchOver);
    model.lastQuitAt = read.instant(UserKeys.lastQuitAt);
    model.watchable = data[UserKeys.watchable] !== false;
    model.score = read.integer(UserKeys.score);
    model.streak = read.streak(UserKeys.streak);
    model.totalTwoPlMatch = read.integer(UserKeys.totalTwoPlMatch);
    model.twoPlMatchWon = read.integer(UserKeys.twoPlMatchWon);
    model.twoPlMatchLost = read.integer(UserKeys.twoPlMatchLost);
    model.twoPlMatchQuit = read.integer(UserKeys.twoPlMatchQuit);
    model.twoPlAvgTime = read.average(UserKeys.twoPlAvgTime);
    model.totalFourPlMatch = read.integer(UserKeys.totalFourPlMatch);
    model.fourPlMatchWon = read.integer(UserKeys.fourPlMatchWon);
    model.fourPlMatchLost = read.integer(UserKeys.fourPlMatchLost);
    model.fourPlMatchQuit = read.integer(UserKeys.fourPlMatchQuit);
    model.fourPlAvgTime = read.average(UserKeys.fourPlAvgTime);
    model.totalBazzi = read.integer(UserKeys.totalBazzi);
    model.bazziWon = read.integer(UserKeys.bazziWon);
    model.bazziLost = read.integer(UserKeys.bazziLost);
    model.bazziQuit = read.integer(UserKeys.bazziQuit);
    model.countedMatch = read.text(UserKeys.countedMatch);
    try {
      model.ratings = ratingsFromMap(data[ratingsField]);
    } catch (error) {
      if (error instanceof RatingFormatError) throw new ProfileFormatError(id, ratingsField, "a rating map");
      throw error;
    }
    // Kept in the document but not in the model; they must still have their types.
    read.integer(UserKeys.twoPlMatchTied);
    read.integer(UserKeys.fourPlMatchTied);
    read.integer(UserKeys.bazziTied);
    read.timestamp(UserKeys.lastLogin);
    return model;
  }

  /** The smallest n ≥ 1 with score ≤ 50·n·(n+1). */
  get level(): number {
    return levelOfScore(this.score);
  }

  get quitPercentage(): number {
    const started = this.totalTwoPlMatch + this.totalFourPlMatch;
    return started === 0 ? 0 : Math.trunc(((this.twoPlMatchQuit + this.fourPlMatchQuit) * 100) / started);
  }

  get bazziQuitPercentage(): number {
    return this.totalBazzi === 0 ? 0 : Math.trunc((this.bazziQuit * 100) / this.totalBazzi);
  }

  /** Both averages weigh the same, even when one kind was never played. */
  get totalAvgTime(): number {
    return Math.trunc((this.twoPlAvgTime + this.fourPlAvgTime) / 2);
  }

  getResultStreak(): MatchResultState[] {
    return this.streak.map((code) => RESULT_STATES[code]);
  }

  /** Appends a result, dropping the oldest when ten are already kept. */
  setStreaksQueue(code: number): void {
    if (this.streak.length >= STREAK_LENGTH) this.streak.shift();
    this.streak.push(code);
  }

  /** Replaces the newest result (the running match, read as a quit while it runs) by the real one. */
  updateLastStreakEntry(code: number): void {
    this.streak.pop();
    this.streak.push(code);
  }
}
