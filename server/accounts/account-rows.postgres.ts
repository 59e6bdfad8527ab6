/*
 * Stores accounts, their provider links, ended sessions and sign-up buckets in PostgreSQL, turning
 * rows into the caller's field names and an absent row into null. Callers supply all times; no
 * clock is read here. Most methods are one statement on the shared database handle, while the two
 * that write to two tables go through inTransaction. Repeated writes of a session, mark or bucket
 * overwrite the earlier row instead of failing.
 */
import { type Database, inTransaction } from "../postgres/database";
import type { AccountRows } from "./account-rows";

/** Accounts in the PostgreSQL every node shares. */
export function createPostgresAccountRows(db: Database): AccountRows {
  return {
    async account(uid) {
      const { rows } = await db.query<{
        uid: string;
        display_name: string | null;
        photo_url: string | null;
        anonymous: boolean;
      }>("SELECT uid, display_name, photo_url, anonymous FROM accounts WHERE uid = $1", [uid]);
      const row = rows[0];
      return row
        ? { uid: row.uid, displayName: row.display_name, photoUrl: row.photo_url, anonymous: row.anonymous }
        : null;
    },
    async providers(uid) {
      // Links with an equal linked_at are put in order by linked_order, so the list does not vary
      // between calls.
      const { rows } = await db.query<{ provider_id: string; provider_uid: string }>(
        "SELECT provider_id, provider_uid FROM providers WHERE uid = $1 ORDER BY linked_at, linked_order",
        [uid],
      );
      return rows.map((p) => ({ providerId: p.provider_id, providerUid: p.provider_uid }));
    },
    async linkedAccount(link) {
      const { rows } = await db.query<{ uid: string }>(
        "SELECT uid FROM providers WHERE provider_id = $1 AND provider_uid = $2",
        [link.providerId, link.providerUid],
      );
      return rows[0]?.uid ?? null;
    },
    async insertAccount(row, at, link) {
      // Account and link are stored together or not at all: a link that is already taken must not
      // leave an account without it. Both queries have to use `client`, since one sent through
      // `db` would fall outside the transaction.
      await inTransaction(db, async (client) => {
        // `$5` appears twice, so a new account's last sign-in equals its creation time.
        await client.query(
          "INSERT INTO accounts (uid, display_name, photo_url, anonymous, created_at, last_sign_in) VALUES ($1, $2, $3, $4, $5, $5)",
          [row.uid, row.displayName, row.photoUrl, row.anonymous, at],
        );
        if (link) {
          await client.query(
            "INSERT INTO providers (provider_id, provider_uid, uid, linked_at) VALUES ($1, $2, $3, $4)",
            [link.providerId, link.providerUid, row.uid, at],
          );
        }
      });
    },
    async touchSignIn(uid, at) {
      // An unknown uid matches no row and passes silently.
      await db.query("UPDATE accounts SET last_sign_in = $1 WHERE uid = $2", [at, uid]);
    },
    async setDisplayName(uid, displayName) {
      await db.query("UPDATE accounts SET display_name = $1 WHERE uid = $2", [displayName, uid]);
    },
    async deleteAccount(uid) {
      await db.query("DELETE FROM accounts WHERE uid = $1", [uid]);
    },
    async endSession(uid, session, at, expiresAt) {
      await db.query(
        `INSERT INTO ended_sessions (uid, session, ended_at, expires_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (uid, session) DO UPDATE SET ended_at = excluded.ended_at, expires_at = excluded.expires_at`,
        [uid, session, at, expiresAt],
      );
    },
    async anySessionEnded(uid, sessions) {
      // The list travels as one array parameter; an empty one matches nothing and gives false.
      const { rows } = await db.query(
        "SELECT 1 FROM ended_sessions WHERE uid = $1 AND session = ANY($2::text[]) LIMIT 1",
        [uid, sessions],
      );
      return rows.length > 0;
    },
    async countEndedSessions(uid) {
      // COUNT gives a bigint, which the driver returns as a string; the cast makes it a number.
      const { rows } = await db.query<{ n: number }>(
        "SELECT COUNT(*)::int AS n FROM ended_sessions WHERE uid = $1",
        [uid],
      );
      return rows[0]?.n ?? 0;
    },
    async endSessionsBefore(uid, signInTime) {
      // Setting the mark and dropping the individually ended sessions commit together, so no
      // committed state has lost those rows without gaining the mark.
      await inTransaction(db, async (client) => {
        await client.query(
          `INSERT INTO sessions_ended_before (uid, sign_in_time) VALUES ($1, $2)
           ON CONFLICT (uid) DO UPDATE SET sign_in_time = excluded.sign_in_time`,
          [uid, signInTime],
        );
        await client.query("DELETE FROM ended_sessions WHERE uid = $1", [uid]);
      });
    },
    async sessionsEndedBefore(uid) {
      const { rows } = await db.query<{ sign_in_time: string }>(
        "SELECT sign_in_time FROM sessions_ended_before WHERE uid = $1",
        [uid],
      );
      // The test is on the row, not its value, so a stored 0 comes back as 0 and null means no
      // mark.
      return rows[0] ? Number(rows[0].sign_in_time) : null;
    },
    async pruneEndedSessions(before) {
      // The bound is inclusive: a session expiring exactly at `before` is removed.
      await db.query("DELETE FROM ended_sessions WHERE expires_at <= $1", [before]);
    },
    async signUpBucket(address) {
      const { rows } = await db.query<{ tokens: number; at: string }>(
        "SELECT tokens, at FROM sign_up_buckets WHERE address = $1",
        [address],
      );
      return rows[0] ? { tokens: Number(rows[0].tokens), at: Number(rows[0].at) } : null;
    },
    async saveSignUpBucket(address, bucket) {
      await db.query(
        `INSERT INTO sign_up_buckets (address, tokens, at) VALUES ($1, $2, $3)
         ON CONFLICT (address) DO UPDATE SET tokens = excluded.tokens, at = excluded.at`,
        [address, bucket.tokens, bucket.at],
      );
    },
    async pruneSignUpBuckets(before) {
      await db.query("DELETE FROM sign_up_buckets WHERE at <= $1", [before]);
    },
    // The handle was passed in and is not this object's to close.
    async close() {},
  };
}
