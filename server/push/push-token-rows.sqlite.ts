/*
 * Keeps the push tokens in a SQLite database that it opens itself and closes in `close`. The table
 * is created first, then the statements are prepared once and reused by the methods. They run
 * synchronously, and the async methods turn their results or errors into promises.
 */
import { openDatabase } from "../accounts/sqlite";
import type { PushTokenRows } from "./push-token-rows";

/** `push.sqlite` in the data folder, or memory (null). */
export function createSqlitePushTokenRows(file: string | null): PushTokenRows {
  const db = openDatabase(file);
  // Must run before the prepares below, which fail on a missing table. The index on `uid` serves
  // the cap and `forgetAccount`.
  db.exec(`CREATE TABLE IF NOT EXISTS push_tokens (
    installation_id TEXT PRIMARY KEY, uid TEXT NOT NULL, token TEXT NOT NULL UNIQUE, updated_at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS push_tokens_by_uid ON push_tokens(uid);`);
  const byInstallation = db.prepare<[string], { uid: string; token: string }>(
    "SELECT uid, token FROM push_tokens WHERE installation_id = ?",
  );
  const byToken = db.prepare<[string], { uid: string }>("SELECT uid FROM push_tokens WHERE token = ?");
  const upsert = db.prepare(
    `INSERT INTO push_tokens (installation_id, uid, token, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (installation_id) DO UPDATE SET uid = excluded.uid, token = excluded.token, updated_at = excluded.updated_at`,
  );
  const forget = db.prepare("DELETE FROM push_tokens WHERE uid = ?");
  const touch = db.prepare("UPDATE push_tokens SET updated_at = ? WHERE installation_id = ?");
  // SQLite accepts OFFSET only after a LIMIT, and -1 means no limit. Equal times fall back to
  // `rowid`, the higher one counting as newer.
  const dropBeyondCap = db.prepare(
    `DELETE FROM push_tokens WHERE installation_id IN (
       SELECT installation_id FROM push_tokens WHERE uid = ? ORDER BY updated_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
  );
  // Both statements commit together or not at all, so a failed trim also undoes the registration.
  const putWithinCap = db.transaction(
    (installationId: string, uid: string, token: string, at: number, keep: number) => {
      upsert.run(installationId, uid, token, at);
      dropBeyondCap.run(uid, keep);
    },
  );
  return {
    async byInstallation(installationId) {
      return byInstallation.get(installationId) ?? null;
    },
    async holder(token) {
      return byToken.get(token)?.uid ?? null;
    },
    async touch(installationId, at) {
      touch.run(at, installationId);
    },
    async put(installationId, uid, token, at, keep) {
      putWithinCap(installationId, uid, token, at, keep);
    },
    async forgetAccount(uid) {
      forget.run(uid);
    },
    async close() {
      db.close();
    },
  };
}
