/** Push tokens of installations (SQLite in the data folder, or PostgreSQL shared by every node). */
export interface PushTokenRows {
  byInstallation(installationId: string): Promise<{ uid: string; token: string } | null>;
  /** The account a token was last registered for. */
  holder(token: string): Promise<string | null>;
  /** Marks the installation as registered again now. */
  touch(installationId: string, at: number): Promise<void>;
  /**
   * Gives the installation this token for this account, whoever held it before, and forgets the account's
   * least recently registered installations beyond `keep`, in one commit.
   */
  put(installationId: string, uid: string, token: string, at: number, keep: number): Promise<void>;
  forgetAccount(uid: string): Promise<void>;
  close(): Promise<void>;
}
