/**
 * Documents: collections of JSON documents (profiles, feedback), shaped after the platform's document
 * database so that a Firebase adapter maps one-to-one: merge writes, updates with atomic increments, server
 * timestamps and field deletion, generated ids and an ordered query with a limit.
 */

/** A value computed by the server when the write is applied. */
export type DocumentFieldOp =
  | { readonly kind: "serverTimestamp" }
  | { readonly kind: "increment"; readonly by: number }
  | { readonly kind: "deleteField" };

const fieldOpBrand = Symbol("documentFieldOp");

/** A write-only placeholder inside the data of a write; never read back. */
export interface DocumentFieldValue {
  readonly [fieldOpBrand]: DocumentFieldOp;
}

function fieldValue(op: DocumentFieldOp): DocumentFieldValue {
  return Object.freeze({ [fieldOpBrand]: op });
}

export function serverTimestamp(): DocumentFieldValue {
  return fieldValue({ kind: "serverTimestamp" });
}

/** Adds `by` on the server, atomically; a missing or non-numeric field counts as 0. */
export function increment(by: number): DocumentFieldValue {
  return fieldValue({ kind: "increment", by });
}

/** Removes the field (merge writes and updates only). */
export function deleteField(): DocumentFieldValue {
  return fieldValue({ kind: "deleteField" });
}

export function fieldOpOf(value: unknown): DocumentFieldOp | null {
  if (typeof value !== "object" || value === null || !(fieldOpBrand in value)) return null;
  return (value as DocumentFieldValue)[fieldOpBrand];
}

/** A point in time written by the server (`serverTimestamp`), read back as this type, never as a number. */
export class DocumentTimestamp {
  readonly millis: number;
  constructor(millis: number) {
    this.millis = millis;
  }
  toMillis(): number {
    return this.millis;
  }
  toDate(): Date {
    return new Date(this.millis);
  }
}

/** Plain JSON values plus timestamps; lists and maps nest. Integers read back as integers. */
export type DocumentData = { [field: string]: unknown };

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined;
}

export type DocumentsErrorCode =
  | "permission-denied"
  | "unauthenticated"
  | "not-found"
  | "invalid-argument"
  | "resource-exhausted"
  | "unavailable"
  | "internal";

export class DocumentsError extends Error {
  readonly code: DocumentsErrorCode;
  constructor(code: DocumentsErrorCode, message: string) {
    super(message);
    this.name = "DocumentsError";
    this.code = code;
  }
}

export interface DocumentQuery {
  orderBy: string;
  direction: "asc" | "desc";
  limit: number;
}

/**
 * Every write resolves once the server has committed it, and rejects with a `DocumentsError` otherwise.
 * Documents lacking the ordered field are left out of a query, as the platform does.
 */
export interface DocumentsPort {
  getDoc(collection: string, id: string): Promise<DocumentSnapshot>;
  /** Replaces the document, or with `merge` merges maps into it (creating it when missing). */
  setDoc(collection: string, id: string, data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  /** Changes the given fields of an existing document ("a.b" names a nested field); "not-found" otherwise. */
  updateDoc(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Deleting a missing document succeeds. */
  deleteDoc(collection: string, id: string): Promise<void>;
  /** Creates a document under a generated id and resolves that id. */
  addDoc(collection: string, data: DocumentData): Promise<string>;
  queryDocs(collection: string, query: DocumentQuery): Promise<DocumentSnapshot[]>;
}
