/** An account as stored. */
export interface AccountRow {
  uid: string;
  displayName: string | null;
  photoUrl: string | null;
  anonymous: boolean;
}

export interface ProviderLink {
  providerId: string;
  providerUid: string;
}

/** A sign-up token bucket as stored: `tokens` left at time `at`. */
export interface StoredBucket {
  tokens: number;
  at: number;
}

/**
 * Where accounts, their sign-in links, ended sessions and sign-up buckets are kept (SQLite in the data
 * folder, or PostgreSQL shared by every node). Times are milliseconds since the epoch.
 */
export interface AccountRows {
  account(uid: string): Promise<AccountRow | null>;
  /** Links of an account, oldest first. */
  providers(uid: string): Promise<ProviderLink[]>;
  linkedAccount(link: ProviderLink): Promise<string | null>;
  /** Creates the account, and its link when given, in one commit. */
  insertAccount(row: AccountRow, at: number, link: ProviderLink | null): Promise<void>;
  touchSignIn(uid: string, at: number): Promise<void>;
  setDisplayName(uid: string, displayName: string | null): Promise<void>;
  /** Removes the account and its links. */
  deleteAccount(uid: string): Promise<void>;
  /** Records that a session ("*": every session of the account) has ended, until `expiresAt`. */
  endSession(uid: string, session: string, at: number, expiresAt: number): Promise<void>;
  /** Whether any of these sessions of the account has ended. */
  anySessionEnded(uid: string, sessions: readonly string[]): Promise<boolean>;
  /** Ended sessions the account has on record. */
  countEndedSessions(uid: string): Promise<number>;
  /**
   * Ends every session the account signed in at or before `signInTime` (seconds), in one mark that
   * replaces the account's ended-session rows, in one commit.
   */
  endSessionsBefore(uid: string, signInTime: number): Promise<void>;
  /** The account's mark: sessions signed in at or before it have ended; null when there is none. */
  sessionsEndedBefore(uid: string): Promise<number | null>;
  /** Forgets ended sessions whose last token expired at or before `before`. */
  pruneEndedSessions(before: number): Promise<void>;
  signUpBucket(address: string): Promise<StoredBucket | null>;
  saveSignUpBucket(address: string, bucket: StoredBucket): Promise<void>;
  /** Forgets buckets last used at or before `before` (they have refilled, as good as none). */
  pruneSignUpBuckets(before: number): Promise<void>;
  close(): Promise<void>;
}
