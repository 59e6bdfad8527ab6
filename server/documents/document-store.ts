import type { Database } from "better-sqlite3";
import { HttpError } from "../accounts/http-json";
import { openDatabase, reclaimSpace } from "../accounts/sqlite";
import {
  checkCollection,
  checkDocumentId,
  checkFieldName,
  encodedSize,
  maxDocumentBytes,
  mergeInto,
  newDocumentId,
  replaceWith,
  type StoredDocument,
  updateFields,
} from "./document-values";

export interface DocumentQuery {
  orderBy: string;
  direction: "asc" | "desc";
  limit: number;
}

/** What a write would turn a document into; a rule check sits between `plan` and `commit`. */
export interface PlannedWrite {
  collection: string;
  id: string;
  before: StoredDocument | null;
  after: StoredDocument | null;
}

/**
 * The documents of every collection, one SQLite row each. Every call runs to completion synchronously,
 * so a read-compute-write (increments, merges) is atomic; a write returns only after its commit.
 * The backend's own writes come here directly; clients go through the rules first.
 */
export interface DocumentStore {
  get(collection: string, id: string): StoredDocument | null;
  planSet(collection: string, id: string, data: StoredDocument, merge: boolean): PlannedWrite;
  planUpdate(collection: string, id: string, data: StoredDocument): PlannedWrite;
  planDelete(collection: string, id: string): PlannedWrite;
  planAdd(collection: string, data: StoredDocument): PlannedWrite;
  commit(write: PlannedWrite): void;
  set(collection: string, id: string, data: StoredDocument, options?: { merge?: boolean }): void;
  update(collection: string, id: string, data: StoredDocument): void;
  delete(collection: string, id: string): void;
  add(collection: string, data: StoredDocument): string;
  query(collection: string, query: DocumentQuery): { id: string; data: StoredDocument }[];
  /** Runs several of the calls above as one commit. */
  transaction<T>(work: () => T): T;
  close(): void;
}

export const maxQueryLimit = 100;

export function createDocumentStore(options: { dbFile: string | null; now?: () => number }): DocumentStore {
  const now = options.now ?? (() => Date.now());
  const db: Database = openDatabase(options.dbFile);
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
  const queryAsc = db.prepare<[string, string, string, number], { id: string; data: string }>(
    `SELECT id, data FROM documents WHERE collection = ? AND json_type(data, ?) IN ('integer', 'real')
     ORDER BY json_extract(data, ?) ASC, id ASC LIMIT ?`,
  );
  const queryDesc = db.prepare<[string, string, string, number], { id: string; data: string }>(
    `SELECT id, data FROM documents WHERE collection = ? AND json_type(data, ?) IN ('integer', 'real')
     ORDER BY json_extract(data, ?) DESC, id ASC LIMIT ?`,
  );

  function get(collection: string, id: string): StoredDocument | null {
    checkCollection(collection);
    checkDocumentId(id);
    const row = selectOne.get(collection, id);
    return row ? (JSON.parse(row.data) as StoredDocument) : null;
  }

  function planned(
    collection: string,
    id: string,
    before: StoredDocument | null,
    after: StoredDocument | null,
  ) {
    if (after !== null && encodedSize(after) > maxDocumentBytes) {
      throw new HttpError(413, "resource-exhausted", "the document would exceed 1 MiB");
    }
    return { collection, id, before, after };
  }

  const store: DocumentStore = {
    get,
    planSet(collection, id, data, merge) {
      const before = get(collection, id);
      const after = merge ? mergeInto(before ?? {}, data, now()) : replaceWith(data, now());
      return planned(collection, id, before, after);
    },
    planUpdate(collection, id, data) {
      const before = get(collection, id);
      if (before === null) throw new HttpError(404, "not-found", `no document ${collection}/${id}`);
      return planned(collection, id, before, updateFields(before, data, now()));
    },
    planDelete(collection, id) {
      return planned(collection, id, get(collection, id), null);
    },
    planAdd(collection, data) {
      checkCollection(collection);
      return planned(collection, newDocumentId(), null, replaceWith(data, now()));
    },
    commit(write) {
      if (write.after === null) {
        remove.run(write.collection, write.id);
        if (!db.inTransaction) reclaimSpace(db);
      } else upsert.run(write.collection, write.id, JSON.stringify(write.after));
    },
    set(collection, id, data, opts) {
      store.commit(store.planSet(collection, id, data, opts?.merge === true));
    },
    update(collection, id, data) {
      store.commit(store.planUpdate(collection, id, data));
    },
    delete(collection, id) {
      store.commit(store.planDelete(collection, id));
    },
    add(collection, data) {
      const write = store.planAdd(collection, data);
      store.commit(write);
      return write.id;
    },
    query(collection, query) {
      checkCollection(collection);
      if (typeof query.orderBy !== "string")
        throw new HttpError(400, "invalid-argument", "orderBy must be a field");
      for (const segment of query.orderBy.split(".")) checkFieldName(segment);
      if (/["\\]/.test(query.orderBy))
        throw new HttpError(400, "invalid-argument", "orderBy must be a plain field");
      if (!Number.isInteger(query.limit) || query.limit < 1 || query.limit > maxQueryLimit) {
        throw new HttpError(400, "invalid-argument", `limit must be 1 to ${maxQueryLimit}`);
      }
      const path = `$${query.orderBy
        .split(".")
        .map((s) => `."${s}"`)
        .join("")}`;
      const statement = query.direction === "desc" ? queryDesc : query.direction === "asc" ? queryAsc : null;
      if (!statement) throw new HttpError(400, "invalid-argument", 'direction must be "asc" or "desc"');
      return statement
        .all(collection, path, path, query.limit)
        .map((row) => ({ id: row.id, data: JSON.parse(row.data) as StoredDocument }));
    },
    transaction(work) {
      return db.transaction(work)();
    },
    close() {
      db.close();
    },
  };
  return store;
}
