/*
 * Keeps documents as JSON rows in one table, reached by plain queries or inside a transaction.
 * rowsOn builds both forms: the outer one queries the database directly without locks, while the
 * one handed to a transaction's work runs on its client and locks each document it reads.
 */
import { type Database, type DatabaseClient, inTransaction, lockKey } from "../postgres/database";
import type { DocumentRows } from "./document-rows";
import type { StoredDocument } from "./document-values";

type Queryable = Pick<DatabaseClient, "query">;

/** Documents in the PostgreSQL every node shares. */
export function createPostgresDocumentRows(db: Database): DocumentRows {
  function rowsOn(client: Queryable, locking: DatabaseClient | null): DocumentRows {
    return {
      async read(collection, id) {
        // The lock is on a name, not a row, so it also covers a document that does not exist yet.
        // write takes no lock, so work that computes from a document must read it here first.
        if (locking) await lockKey(locking, `documents/${collection}/${id}`);
        const { rows } = await client.query<{ data: StoredDocument }>(
          "SELECT data FROM documents WHERE collection = $1 AND id = $2",
          [collection, id],
        );
        return rows[0]?.data ?? null;
      },
      async write(collection, id, data) {
        if (data === null) {
          await client.query("DELETE FROM documents WHERE collection = $1 AND id = $2", [collection, id]);
        } else {
          await client.query(
            `INSERT INTO documents (collection, id, data) VALUES ($1, $2, $3)
             ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data`,
            [collection, id, JSON.stringify(data)],
          );
        }
      },
      async ranked(collection, field, direction, limit) {
        // A sort direction cannot be a bound parameter, so one of two fixed words goes into the
        // SQL text.
        const order = direction === "desc" ? "DESC" : "ASC";
        const { rows } = await client.query<{ id: string; data: StoredDocument }>(
          `SELECT id, data FROM documents
           WHERE collection = $1 AND jsonb_typeof(data #> $2::text[]) = 'number'
           ORDER BY (data #>> $2::text[])::numeric ${order}, id COLLATE "C" ASC LIMIT $3`,
          [collection, field, limit],
        );
        return rows;
      },
      // A transaction started within another joins it, so its writes share the outer commit.
      transaction: (work) =>
        locking ? work(rowsOn(locking, locking)) : inTransaction(db, (tx) => work(rowsOn(tx, tx))),
      async close() {},
    };
  }
  return rowsOn(db, null);
}
