/*
 * Keeps each installation's account and token as one row of `push_tokens`, reached through the
 * pool it is given. Lookups and single-statement changes go straight to the pool; `put` needs a
 * transaction because it writes a row and then trims the account's list.
 */
import { type Database, inTransaction, lockKey } from "../postgres/database";
import type { PushTokenRows } from "./push-token-rows";

/** Push tokens in the PostgreSQL every node shares. */
export function createPostgresPushTokenRows(db: Database): PushTokenRows {
  return {
    async byInstallation(installationId) {
      const { rows } = await db.query<{ uid: string; token: string }>(
        "SELECT uid, token FROM push_tokens WHERE installation_id = $1",
        [installationId],
      );
      return rows[0] ?? null;
    },
    async holder(token) {
      const { rows } = await db.query<{ uid: string }>("SELECT uid FROM push_tokens WHERE token = $1", [
        token,
      ]);
      return rows[0]?.uid ?? null;
    },
    async touch(installationId, at) {
      await db.query("UPDATE push_tokens SET updated_at = $1 WHERE installation_id = $2", [
        at,
        installationId,
      ]);
    },
    async put(installationId, uid, token, at, keep) {
      await inTransaction(db, async (client) => {
        // One account's registrations on several nodes at once still keep it within its cap.
        await lockKey(client, `push_tokens/${uid}`);
        // A conflict rewrites the row in place, so an installation that changes account leaves the
        // former one without a separate delete.
        await client.query(
          `INSERT INTO push_tokens (installation_id, uid, token, updated_at) VALUES ($1, $2, $3, $4)
           ON CONFLICT (installation_id) DO UPDATE SET uid = excluded.uid, token = excluded.token, updated_at = excluded.updated_at`,
          [installationId, uid, token, at],
        );
        // Runs after the upsert so the new row counts. With `keep` 10 and 11 rows, OFFSET 10
        // passes over the ten newest and deletes the eleventh; `seq` settles equal times.
        await client.query(
          `DELETE FROM push_tokens WHERE installation_id IN (
             SELECT installation_id FROM push_tokens WHERE uid = $1
             ORDER BY updated_at DESC, seq DESC OFFSET $2)`,
          [uid, keep],
        );
      });
    },
    async forgetAccount(uid) {
      await db.query("DELETE FROM push_tokens WHERE uid = $1", [uid]);
    },
    // Leaves the pool open, since the caller supplied it.
    async close() {},
  };
}
