/*
 * Defines what a stored document may contain and computes new documents from old ones without
 * touching storage. Client JSON first passes through `decodeWireData`, which turns operation maps
 * into `WriteOp` objects; the backend makes the same objects with `writeOps`. `mergeInto`,
 * `replaceWith` and `updateFields` then resolve them against the current field and the time passed
 * in. They leave the old document unchanged, so a caller can still compare before and after.
 */
import { randomInt } from "node:crypto";
import { HttpError } from "../accounts/http-json";

/** Plain JSON; timestamps are stored and sent as `{ "$ts": millis }`. */
export type StoredDocument = { [field: string]: unknown };

/** A value computed when the write is applied. */
export class WriteOp {
  readonly kind: "serverTimestamp" | "increment" | "deleteField";
  /**
   * Read for increments alone; the other kinds keep the default 0.
   */
  readonly by: number;
  constructor(kind: WriteOp["kind"], by = 0) {
    this.kind = kind;
    this.by = by;
  }
}

/** For the backend's own writes. */
export const writeOps = {
  serverTimestamp: () => new WriteOp("serverTimestamp"),
  increment: (by: number) => new WriteOp("increment", by),
  deleteField: () => new WriteOp("deleteField"),
};

export const maxDocumentBytes = 1024 * 1024;
const maxDepth = 20;
const collectionPattern = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;
/**
 * One to 256 characters. The first may not be a dot, which rules out "..", and a slash is refused
 * anywhere.
 */
const idPattern = /^[A-Za-z0-9_@:+=-][A-Za-z0-9_.@:+=-]{0,255}$/;

const invalid = (message: string) => new HttpError(400, "invalid-argument", message);

export function checkCollection(collection: string): void {
  if (!collectionPattern.test(collection)) throw invalid("invalid collection name");
}

export function checkDocumentId(id: string): void {
  if (!idPattern.test(id)) throw invalid("invalid document id");
}

export function checkFieldName(name: string): void {
  // Names starting with "$" are reserved for timestamps and operations. Assigning to "__proto__"
  // would change the object's prototype instead of adding a field.
  if (name === "" || name.length > 1500 || name.startsWith("$") || name === "__proto__") {
    throw invalid(`invalid field name "${name.slice(0, 40)}"`);
  }
}

export function isPlainMap(value: unknown): value is StoredDocument {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof WriteOp);
}

export function isTimestamp(value: unknown): value is { $ts: number } {
  // Exactly one key is required, so { $ts: 1, x: 2 } counts as an ordinary map.
  return isPlainMap(value) && typeof value.$ts === "number" && Object.keys(value).length === 1;
}

export function newDocumentId(): string {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
  let id = "";
  for (let i = 0; i < 20; i++) id += alphabet[randomInt(alphabet.length)];
  return id;
}

/**
 * Turns the JSON data of a client's write into write data: `{ "$op": ... }` maps become operations, any
 * other "$" field is refused, so a client can never forge a server timestamp.
 */
export function decodeWireData(value: unknown, depth = 0): unknown {
  // The outermost value has depth 0, so depth 20 passes and 21 is refused, which also bounds the
  // recursion.
  if (depth > maxDepth) throw invalid("value nested too deeply");
  if (Array.isArray(value)) {
    return value.map((item) => {
      const decoded = decodeWireData(item, depth + 1);
      // Merging copies a list as it is, so an operation inside one would never be resolved.
      if (decoded instanceof WriteOp) throw invalid("field operations cannot sit inside lists");
      return decoded;
    });
  }
  // JSON text such as 1e999 parses to Infinity, which would be written back as null.
  if (typeof value === "number" && !Number.isFinite(value)) throw invalid("numbers must be finite");
  if (!isPlainMap(value)) return value;
  if ("$op" in value) {
    const keys = Object.keys(value);
    switch (value.$op) {
      case "serverTimestamp":
      case "deleteField":
        // Leaving the switch leads to the throw below, so an operation with extra or missing keys
        // is refused like an unknown one.
        if (keys.length !== 1) break;
        return new WriteOp(value.$op);
      case "increment":
        if (keys.length !== 2 || typeof value.by !== "number" || !Number.isFinite(value.by)) break;
        return new WriteOp("increment", value.by);
    }
    throw invalid("unknown field operation");
  }
  const out: StoredDocument = {};
  for (const [key, item] of Object.entries(value)) {
    checkFieldName(key);
    out[key] = decodeWireData(item, depth + 1);
  }
  return out;
}

function resolve(op: WriteOp, current: unknown, now: number): unknown {
  if (op.kind === "serverTimestamp") return { $ts: now };
  // A missing or non-numeric field counts as 0: adding 5 to the text "7" gives 5.
  if (op.kind === "increment") return (typeof current === "number" ? current : 0) + op.by;
  return undefined;
}

/** Merges maps into the document (nested maps merge too), applying operations. */
export function mergeInto(target: StoredDocument, patch: StoredDocument, now: number): StoredDocument {
  const out: StoredDocument = { ...target };
  for (const [key, value] of Object.entries(patch)) {
    checkFieldName(key);
    if (value instanceof WriteOp) {
      const resolved = resolve(value, out[key], now);
      if (resolved === undefined) delete out[key];
      else out[key] = resolved;
    } else if (isPlainMap(value) && !isTimestamp(value)) {
      // Anything but an ordinary map counts as empty here. {a: 1, b: 2} patched with {b: 3} gives
      // {a: 1, b: 3}, while a list or timestamp gives way to the patch. Merging into an empty map
      // still matters, since it resolves nested operations.
      const base = out[key];
      out[key] = mergeInto(isPlainMap(base) && !isTimestamp(base) ? base : {}, value, now);
    } else {
      out[key] = value;
    }
  }
  return out;
}

/** A whole new document: operations apply, field deletion is refused (there is nothing to delete). */
export function replaceWith(data: StoredDocument, now: number): StoredDocument {
  assertNoDelete(data);
  return mergeInto({}, data, now);
}

function assertNoDelete(value: unknown): void {
  if (value instanceof WriteOp && value.kind === "deleteField") {
    throw invalid("field deletion is only allowed in merge writes and updates");
  }
  if (isPlainMap(value)) for (const item of Object.values(value)) assertNoDelete(item);
}

/** Applies "a.b"-style field paths: each names one field, replaced as a whole. */
export function updateFields(target: StoredDocument, patch: StoredDocument, now: number): StoredDocument {
  // A deep copy, because the loop below changes nested maps in place and would otherwise alter the
  // caller's `before`.
  const out = structuredClone(target);
  for (const [path, value] of Object.entries(patch)) {
    const segments = path.split(".");
    for (const segment of segments) checkFieldName(segment);
    let node = out;
    for (const segment of segments.slice(0, -1)) {
      const next = node[segment];
      // A path runs through maps only: setting "a.b" to 1 on {a: 5} gives {a: {b: 1}}.
      if (!isPlainMap(next) || isTimestamp(next)) node[segment] = {};
      node = node[segment] as StoredDocument;
    }
    const last = segments[segments.length - 1];
    if (value instanceof WriteOp) {
      const resolved = resolve(value, node[last], now);
      if (resolved === undefined) delete node[last];
      else node[last] = resolved;
    } else {
      // Unlike a merge, this drops old keys: {nested: {b: 3}} over {nested: {a: 1}} leaves just b.
      // Going through `replaceWith` also checks the nested names and refuses a field deletion
      // inside the map.
      node[last] = isPlainMap(value) ? replaceWith(value, now) : value;
    }
  }
  return out;
}

export function encodedSize(doc: StoredDocument): number {
  // Counts UTF-8 bytes rather than characters, so "é" takes two.
  return Buffer.byteLength(JSON.stringify(doc));
}
