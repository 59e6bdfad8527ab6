import { type DocumentData, type DocumentSnapshot, DocumentTimestamp, fieldOpOf } from "../ports";

/** Write data as it travels: field operations become `{ "$op": ... }` maps. */
export function encodeWriteData(value: unknown): unknown {
  const op = fieldOpOf(value);
  if (op) return op.kind === "increment" ? { $op: "increment", by: op.by } : { $op: op.kind };
  if (Array.isArray(value)) return value.map(encodeWriteData);
  if (value instanceof Date) return value.toISOString();
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeWriteData(v)]));
  }
  return value;
}

/** Read data as the app sees it: `{ "$ts": millis }` becomes a `DocumentTimestamp`. */
export function decodeReadData(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeReadData);
  if (typeof value === "object" && value !== null) {
    const map = value as Record<string, unknown>;
    const keys = Object.keys(map);
    if (keys.length === 1 && typeof map.$ts === "number") return new DocumentTimestamp(map.$ts);
    return Object.fromEntries(keys.map((k) => [k, decodeReadData(map[k])]));
  }
  return value;
}

/** A snapshot whose `data()` is a fresh copy on every call. */
export function snapshot(id: string, data: unknown): DocumentSnapshot {
  const exists = data !== null && data !== undefined;
  return { id, exists, data: () => (exists ? (decodeReadData(data) as DocumentData) : undefined) };
}
