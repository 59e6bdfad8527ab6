/*
 * Keeps the same account data in one SQLite database, file or memory. Opening creates the missing
 * tables, upgrades an older ended_sessions table, and only then builds the expiry index and
 * prepares the statements that the returned methods run. The database calls are synchronous; the
 * async methods turn their results into promises and their errors into rejections. Writes that
 * touch two tables are wrapped in transactions, and all methods share one connection until
 * close().
 */
import type { Database } from "better-sqlite3";
import type { AccountRow, AccountRows, ProviderLink } from "./account-rows";
import { openDatabase, reclaimSpace } from "./sqlite";

interface Row {
  uid: string;
  display_name: string | null;
  photo_url: string | null;
  /**
   * 0 or 1, as SQLite has no boolean type.
   */
  anonymous: number;
}

/** `accounts.sqlite` in the data folder, or memory (null). */
export function createSqliteAccountRows(file: string | null): AccountRows {
  const db = openDatabase(file);
  // IF NOT EXISTS leaves existing tables as they are, so a new column in this text does not reach
  // an older file; that takes a step like addSessionExpiry. Provider links and the sign-in mark
  // are declared to go with their account, while ended_sessions has no such reference and its rows
  // stay until pruned or forgotten.
  db.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY, display_name TEXT, photo_url TEXT, anonymous INTEGER NOT NULL,
      created_at INTEGER NOT NULL, last_sign_in INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS providers (
      provider_id TEXT NOT NULL, provider_uid TEXT NOT NULL,
      uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE, linked_at INTEGER NOT NULL,
      PRIMARY KEY (provider_id, provider_uid));
    CREATE INDEX IF NOT EXISTS providers_by_uid ON providers(uid, linked_at);
    CREATE TABLE IF NOT EXISTS ended_sessions (
      uid TEXT NOT NULL, session TEXT NOT NULL, ended_at INTEGER NOT NULL, expires_at INTEGER NOT NULL,
      PRIMARY KEY (uid, session));
    CREATE TABLE IF NOT EXISTS sessions_ended_before (
      uid TEXT PRIMARY KEY REFERENCES accounts(uid) ON DELETE CASCADE, sign_in_time INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS sign_up_buckets (address TEXT PRIMARY KEY, tokens REAL NOT NULL, at INTEGER NOT NULL);
    DROP TABLE IF EXISTS sign_ups;
  `);
  addSessionExpiry(db);
  // Must follow addSessionExpiry: in an older file the column is not there before, and creating
  // the index would fail.
  db.exec("CREATE INDEX IF NOT EXISTS ended_sessions_by_expiry ON ended_sessions(expires_at)");
  // Preparing compiles against the schema, so the tables and columns have to exist by now.
  const selectAccount = db.prepare<[string], Row>("SELECT * FROM accounts WHERE uid = ?");
  // rowid settles the order of links that share a linked_at.
  const selectProviders = db.prepare<[string], { provider_id: string; provider_uid: string }>(
    "SELECT provider_id, provider_uid FROM providers WHERE uid = ? ORDER BY linked_at, rowid",
  );
  const selectLinked = db.prepare<[string, string], { uid: string }>(
    "SELECT uid FROM providers WHERE provider_id = ? AND provider_uid = ?",
  );
  const insertAccount = db.prepare(
    "INSERT INTO accounts (uid, display_name, photo_url, anonymous, created_at, last_sign_in) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertProvider = db.prepare(
    "INSERT INTO providers (provider_id, provider_uid, uid, linked_at) VALUES (?, ?, ?, ?)",
  );
  const touchSignIn = db.prepare("UPDATE accounts SET last_sign_in = ? WHERE uid = ?");
  const setName = db.prepare("UPDATE accounts SET display_name = ? WHERE uid = ?");
  const deleteRow = db.prepare("DELETE FROM accounts WHERE uid = ?");
  // Ending a session again replaces its row under the key (uid, session), with new times. REPLACE
  // drops the old row, so every column has to be supplied.
  const insertEnded = db.prepare(
    "INSERT OR REPLACE INTO ended_sessions (uid, session, ended_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  const selectEnded = db.prepare<[string, string], { n: number }>(
    "SELECT 1 AS n FROM ended_sessions WHERE uid = ? AND session = ?",
  );
  const countEnded = db.prepare<[string], { n: number }>(
    "SELECT COUNT(*) AS n FROM ended_sessions WHERE uid = ?",
  );
  const forgetEnded = db.prepare("DELETE FROM ended_sessions WHERE uid = ?");
  const setMark = db.prepare(
    "INSERT OR REPLACE INTO sessions_ended_before (uid, sign_in_time) VALUES (?, ?)",
  );
  const selectMark = db.prepare<[string], { sign_in_time: number }>(
    "SELECT sign_in_time FROM sessions_ended_before WHERE uid = ?",
  );
  // Both statements commit or neither does, so the individual endings are not forgotten without
  // the mark being set. The function must stay synchronous, as better-sqlite3 transactions cannot
  // span an await.
  const markAll = db.transaction((uid: string, signInTime: number) => {
    setMark.run(uid, signInTime);
    forgetEnded.run(uid);
  });
  const pruneEnded = db.prepare("DELETE FROM ended_sessions WHERE expires_at <= ?");
  const selectBucket = db.prepare<[string], { tokens: number; at: number }>(
    "SELECT tokens, at FROM sign_up_buckets WHERE address = ?",
  );
  const saveBucket = db.prepare(
    "INSERT OR REPLACE INTO sign_up_buckets (address, tokens, at) VALUES (?, ?, ?)",
  );
  const pruneBuckets = db.prepare("DELETE FROM sign_up_buckets WHERE at <= ?");
  // If the link is already taken, its primary key makes the second insert throw, and the account
  // insert is rolled back with it.
  const insertWithLink = db.transaction((row: AccountRow, at: number, link: ProviderLink | null) => {
    // better-sqlite3 does not bind booleans, hence 1 or 0. `at` serves as both creation and last
    // sign-in time.
    insertAccount.run(row.uid, row.displayName, row.photoUrl, row.anonymous ? 1 : 0, at, at);
    if (link) insertProvider.run(link.providerId, link.providerUid, row.uid, at);
  });

  return {
    async account(uid) {
      const row = selectAccount.get(uid);
      return row
        ? {
            uid: row.uid,
            displayName: row.display_name,
            photoUrl: row.photo_url,
            anonymous: row.anonymous === 1,
          }
        : null;
    },
    async providers(uid) {
      return selectProviders
        .all(uid)
        .map((p) => ({ providerId: p.provider_id, providerUid: p.provider_uid }));
    },
    async linkedAccount(link) {
      return selectLinked.get(link.providerId, link.providerUid)?.uid ?? null;
    },
    async insertAccount(row, at, link) {
      insertWithLink(row, at, link);
    },
    async touchSignIn(uid, at) {
      touchSignIn.run(at, uid);
    },
    async setDisplayName(uid, displayName) {
      setName.run(displayName, uid);
    },
    async deleteAccount(uid) {
      deleteRow.run(uid);
    },
    async endSession(uid, session, at, expiresAt) {
      insertEnded.run(uid, session, at, expiresAt);
    },
    async anySessionEnded(uid, sessions) {
      // One primary-key lookup per session, stopping at the first hit; an empty list gives false.
      return sessions.some((session) => selectEnded.get(uid, session) !== undefined);
    },
    async countEndedSessions(uid) {
      return countEnded.get(uid)?.n ?? 0;
    },
    async endSessionsBefore(uid, signInTime) {
      markAll(uid, signInTime);
    },
    async sessionsEndedBefore(uid) {
      // `??` replaces only a missing row, so a mark of 0 survives.
      return selectMark.get(uid)?.sign_in_time ?? null;
    },
    async pruneEndedSessions(before) {
      pruneEnded.run(before);
      // Comes after the delete, which is what frees space in the database.
      reclaimSpace(db);
    },
    async signUpBucket(address) {
      // The columns already carry the bucket's field names, so the row is returned as it is.
      return selectBucket.get(address) ?? null;
    },
    async saveSignUpBucket(address, bucket) {
      saveBucket.run(address, bucket.tokens, bucket.at);
    },
    async pruneSignUpBuckets(before) {
      pruneBuckets.run(before);
    },
    async close() {
      // The prepared statements belong to this connection, so the other methods throw once it is
      // closed.
      db.close();
    },
  };
}

/** Files made before ended sessions expired on their own kept each for 31 days after it ended. */
function addSessionExpiry(db: Database): void {
  const columns = db.prepare<[], { name: string }>("PRAGMA table_info(ended_sessions)").all();
  // Tables that already have the column, including those just created, are left alone, so this can
  // run at every opening.
  if (columns.some((column) => column.name === "expires_at")) return;
  // SQLite accepts a new NOT NULL column only with a non-null default; the 0 is then overwritten
  // in every row. 31 days are 2,678,400,000 ms, so a session ended at 1,000 expires at
  // 2,678,401,000.
  db.exec(`ALTER TABLE ended_sessions ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
    UPDATE ended_sessions SET expires_at = ended_at + ${31 * 24 * 60 * 60 * 1000};`);
}
