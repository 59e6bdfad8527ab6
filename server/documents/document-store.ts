/*
 * Plans and commits document writes over a `DocumentRows` backend, which does the actual reading,
 * ranking and storing. A plan checks the names, works out the resulting document and its size, and
 * stores nothing; `commit` then hands that result to the rows. `set`, `update` and `delete` run
 * both steps inside a transaction, on the inner store passed to the callback. That inner store
 * wraps the transaction's rows and keeps the same clock, so a caller that plans on it must also
 * commit on it.
 */
import { HttpError } from "../accounts/http-json";
import type { DocumentRows } from "./document-rows";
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
  /**
   * Null means the commit removes the document.
   */
  after: StoredDocument | null;
}

/**
 * The documents of every collection. Each write is one commit; `transaction` makes several reads and
 * writes one, and holds what it read until then, so a read-compute-write (increments, merges) is atomic
 * also between nodes. The backend's own writes come here directly; clients go through the rules first,
 * between `plan…` and `commit` inside one transaction.
 */
export interface DocumentStore {
  get(collection: string, id: string): Promise<StoredDocument | null>;
  planSet(collection: string, id: string, data: StoredDocument, merge: boolean): Promise<PlannedWrite>;
  planUpdate(collection: string, id: string, data: StoredDocument): Promise<PlannedWrite>;
  planDelete(collection: string, id: string): Promise<PlannedWrite>;
  planAdd(collection: string, data: StoredDocument): Promise<PlannedWrite>;
  commit(write: PlannedWrite): Promise<void>;
  set(collection: string, id: string, data: StoredDocument, options?: { merge?: boolean }): Promise<void>;
  update(collection: string, id: string, data: StoredDocument): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  add(collection: string, data: StoredDocument): Promise<string>;
  query(collection: string, query: DocumentQuery): Promise<{ id: string; data: StoredDocument }[]>;
  /** Runs `work` as one commit; calls on the store it is given belong to that commit. */
  transaction<T>(work: (documents: DocumentStore) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export const maxQueryLimit = 100;

export function createDocumentStore(options: { rows: DocumentRows; now?: () => number }): DocumentStore {
  const now = options.now ?? (() => Date.now());
  return storeOver(options.rows, now);
}

function storeOver(rows: DocumentRows, now: () => number): DocumentStore {
  async function get(collection: string, id: string): Promise<StoredDocument | null> {
    checkCollection(collection);
    checkDocumentId(id);
    return rows.read(collection, id);
  }

  function planned(
    collection: string,
    id: string,
    before: StoredDocument | null,
    after: StoredDocument | null,
  ): PlannedWrite {
    // Measures the whole result, not the patch, so a small merge into a nearly full document can
    // be refused. Exactly 1,048,576 bytes still passes.
    if (after !== null && encodedSize(after) > maxDocumentBytes) {
      throw new HttpError(413, "resource-exhausted", "the document would exceed 1 MiB");
    }
    return { collection, id, before, after };
  }

  const store: DocumentStore = {
    get,
    async planSet(collection, id, data, merge) {
      const before = await get(collection, id);
      // With {a: 1} stored and {b: 2} written, a merge gives {a: 1, b: 2} and a plain set gives
      // {b: 2}. The old document is read in both cases, because the rules compare the result with
      // it.
      const after = merge ? mergeInto(before ?? {}, data, now()) : replaceWith(data, now());
      return planned(collection, id, before, after);
    },
    async planUpdate(collection, id, data) {
      const before = await get(collection, id);
      // A merging set starts from an empty map when nothing is stored; an update insists on an
      // existing document.
      if (before === null) throw new HttpError(404, "not-found", `no document ${collection}/${id}`);
      return planned(collection, id, before, updateFields(before, data, now()));
    },
    async planDelete(collection, id) {
      return planned(collection, id, await get(collection, id), null);
    },
    async planAdd(collection, data) {
      checkCollection(collection);
      return planned(collection, newDocumentId(), null, replaceWith(data, now()));
    },
    commit: (write) => rows.write(write.collection, write.id, write.after),
    // Both steps must go to `tx`. A plan made on the outer `store` would read outside this commit,
    // and two increments at once could start from the same number.
    set: (collection, id, data, opts) =>
      store.transaction(async (tx) =>
        tx.commit(await tx.planSet(collection, id, data, opts?.merge === true)),
      ),
    update: (collection, id, data) =>
      store.transaction(async (tx) => tx.commit(await tx.planUpdate(collection, id, data))),
    delete: (collection, id) =>
      store.transaction(async (tx) => tx.commit(await tx.planDelete(collection, id))),
    async add(collection, data) {
      // Needs no transaction of its own: the id is newly drawn and nothing is read, so the result
      // depends on no stored state.
      const write = await store.planAdd(collection, data);
      await store.commit(write);
      return write.id;
    },
    async query(collection, query) {
      checkCollection(collection);
      // The query can be a request body merely cast to `DocumentQuery`, so its types are tested at
      // run time.
      if (typeof query.orderBy !== "string")
        throw new HttpError(400, "invalid-argument", "orderBy must be a field");
      for (const segment of query.orderBy.split(".")) checkFieldName(segment);
      // `checkFieldName` lets quotes and backslashes through; they are stopped here, before the
      // path reaches the rows.
      if (/["\\]/.test(query.orderBy))
        throw new HttpError(400, "invalid-argument", "orderBy must be a plain field");
      // 1 and 100 both pass; 2.5, the text "10" and a missing limit do not.
      if (!Number.isInteger(query.limit) || query.limit < 1 || query.limit > maxQueryLimit) {
        throw new HttpError(400, "invalid-argument", `limit must be 1 to ${maxQueryLimit}`);
      }
      if (query.direction !== "asc" && query.direction !== "desc")
        throw new HttpError(400, "invalid-argument", 'direction must be "asc" or "desc"');
      return rows.ranked(collection, query.orderBy.split("."), query.direction, query.limit);
    },
    transaction: (work) => rows.transaction((tx) => work(storeOver(tx, now))),
    close: () => rows.close(),
  };
  return store;
}
