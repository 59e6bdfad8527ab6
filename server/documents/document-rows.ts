import type { StoredDocument } from "./document-values";

/**
 * Where documents are kept, one row each (SQLite in the data folder, or PostgreSQL shared by every node).
 * Inside `transaction`, a read holds its document until the commit, so a read-compute-write (an
 * increment, a merge) on one node never interleaves with another's.
 */
export interface DocumentRows {
  read(collection: string, id: string): Promise<StoredDocument | null>;
  /** Writes the document, or deletes it (null). */
  write(collection: string, id: string, data: StoredDocument | null): Promise<void>;
  /** Documents whose field (a path of names) holds a number, ranked by it, ties by id. */
  ranked(
    collection: string,
    field: readonly string[],
    direction: "asc" | "desc",
    limit: number,
  ): Promise<{ id: string; data: StoredDocument }[]>;
  /** Runs `work` as one commit; calls on the rows it is given belong to that commit. */
  transaction<T>(work: (rows: DocumentRows) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
