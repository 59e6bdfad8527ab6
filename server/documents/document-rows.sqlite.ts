import { openDatabase, reclaimSpace } from "../accounts/sqlite";
import { createSerialQueue } from "../serial-queue";
import type { DocumentRows } from "./document-rows";
import type { StoredDocument } from "./document-values";

/**
 * `documents.sqlite` in the data folder, or memory (null). Calls run one at a time: a transaction holds
 * the connection until its work is done, so nothing else slips into its commit.
 */
export function createSqliteDocumentRows(file: string | null): DocumentRows {
  const db = openDatabase(file);
  db.exec(`CREATE TABLE IF NOT EXISTS documents (
    collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (collection, id))`);
  const selectOne = db.prepare<[string, string], { data: string }>(
    "SELECT data FROM documents WHERE collection = ? AND id = ?",
  );
  const upsert = db.prepare(
    "INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data",
  );
  const remove = db.prepare("DELETE FROM documents WHERE collection = ? AND id = ?");
  // The field's JSON path is a bound parameter, never part of the SQL text. Only numbers are ranked:
  // SQLite orders a text above every number, so a text "score" would otherwise lead the leaderboard.
  const ranked = {
    asc: db.prepare<[string, string, string, number], { id: string; data: string }>(
      `SELECT id, data FROM documents WHERE collection = ? AND json_type(data, ?) IN ('integer', 'real')
       ORDER BY json_extract(data, ?) ASC, id ASC LIMIT ?`,
    ),
    desc: db.prepare<[string, string, string, number], { id: string; data: string }>(
      `SELECT id, data FROM documents WHERE collection = ? AND json_type(data, ?) IN ('integer', 'real')
       ORDER BY json_extract(data, ?) DESC, id ASC LIMIT ?`,
    ),
  };
  const queue = createSerialQueue();

  const direct: DocumentRows = {
    async read(collection, id) {
      const row = selectOne.get(collection, id);
      return row ? (JSON.parse(row.data) as StoredDocument) : null;
    },
    async write(collection, id, data) {
      if (data !== null) upsert.run(collection, id, JSON.stringify(data));
      else {
        remove.run(collection, id);
        if (!db.inTransaction) reclaimSpace(db);
      }
    },
    async ranked(collection, field, direction, limit) {
      const path = `$${field.map((s) => `."${s}"`).join("")}`;
      return ranked[direction]
        .all(collection, path, path, limit)
        .map((row) => ({ id: row.id, data: JSON.parse(row.data) as StoredDocument }));
    },
    transaction: (work) => work(direct),
    async close() {},
  };

  return {
    read: (collection, id) => queue.run(() => direct.read(collection, id)),
    write: (collection, id, data) => queue.run(() => direct.write(collection, id, data)),
    ranked: (collection, field, direction, limit) =>
      queue.run(() => direct.ranked(collection, field, direction, limit)),
    transaction: (work) =>
      queue.run(async () => {
        db.exec("BEGIN IMMEDIATE");
        try {
          const result = await work(direct);
          db.exec("COMMIT");
          return result;
        } catch (error) {
          db.exec("ROLLBACK");
          throw error;
        }
      }),
    close: () =>
      queue.run(async () => {
        db.close();
      }),
  };
}
