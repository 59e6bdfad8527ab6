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

/**
 * Where accounts, their sign-in links, ended sessions and recent sign-ups are kept (SQLite in the data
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
  /** Records that a session ("*": every session of the account) has ended. */
  endSession(uid: string, session: string, at: number): Promise<void>;
  /** Whether any of these sessions of the account has ended. */
  anySessionEnded(uid: string, sessions: readonly string[]): Promise<boolean>;
  /** Forgets ended sessions recorded at or before `before`. */
  pruneEndedSessions(before: number): Promise<void>;
  countSignUps(address: string, after: number): Promise<number>;
  insertSignUp(address: string, at: number): Promise<void>;
  pruneSignUps(before: number): Promise<void>;
  close(): Promise<void>;
}
