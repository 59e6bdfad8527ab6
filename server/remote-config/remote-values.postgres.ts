/*
 * Keeps the file in a single row with id 1, so reading gives null until a first offer has inserted
 * that row.
 */
import type { Database } from "../postgres/database";
import type { SharedRemoteValues } from "./remote-config";

/** The remote values file as last imported by any node, in the PostgreSQL every node shares. */
export function createPostgresRemoteValues(db: Database): SharedRemoteValues {
  return {
    async latest() {
      const { rows } = await db.query<{ text: string; file_mtime: number }>(
        "SELECT text, file_mtime FROM remote_values WHERE id = 1",
      );
      return rows[0] ? { text: rows[0].text, fileMtime: rows[0].file_mtime } : null;
    },
    // The age check sits inside the one statement, so it holds between nodes too: with 200 stored,
    // offers of 150 or 200 change nothing and raise no error.
    async offer(text, fileMtime) {
      await db.query(
        `INSERT INTO remote_values (id, text, file_mtime) VALUES (1, $1, $2)
         ON CONFLICT (id) DO UPDATE SET text = excluded.text, file_mtime = excluded.file_mtime
         WHERE remote_values.file_mtime < excluded.file_mtime`,
        [text, fileMtime],
      );
    },
  };
}
