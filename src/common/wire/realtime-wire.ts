/**
 * What the realtime clients and the embedded backend share: path and value checks, the stored value
 * form, key order, push keys and the frames on the socket. Pure; no I/O.
 */
import { isWellFormedText } from "../text-checks";
import { RealtimeError } from "./realtime-error";

/** A stored value: maps (null prototype, never empty), finite numbers, texts, booleans. */
export type WireValue = string | number | boolean | WireMap;
export interface WireMap {
  [key: string]: WireValue;
}

/** Limits on paths and values, the same on both sides of the socket. */
export const MAX_DEPTH = 32;
export const MAX_KEY_BYTES = 768;

const forbiddenInKey = /[.#$[\]/]/;

function hasControlCharacter(key: string): boolean {
  for (let i = 0; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}
const encoder = new TextEncoder();

/** Why a key is unusable, or null when it is fine. */
export function keyProblem(key: string): string | null {
  if (key.length === 0) return "empty path segment";
  if (forbiddenInKey.test(key) || hasControlCharacter(key))
    return `path segment "${shorten(key)}" holds one of . # $ [ ] / or a control character`;
  if (!isWellFormedText(key))
    return `path segment "${shorten(key)}" holds a lone surrogate (not well-formed UTF-16)`;
  // A key that would reach an object's prototype has no business in the tree.
  if (key === "__proto__") return `path segment "__proto__" is reserved`;
  if (key.length * 3 > MAX_KEY_BYTES && encoder.encode(key).length > MAX_KEY_BYTES) {
    return `path segment longer than ${MAX_KEY_BYTES} bytes`;
  }
  return null;
}

/** Splits "a/b/c" (leading and trailing slashes allowed) into checked segments; "" is the root. */
export function parsePath(path: string): string[] {
  if (typeof path !== "string") throw new RealtimeError("invalid-path", "path must be a text");
  const trimmed = path.replace(/^\/+|\/+$/g, "");
  if (trimmed === "") return [];
  const segments = trimmed.split("/");
  if (segments.length > MAX_DEPTH) throw new RealtimeError("invalid-path", `path deeper than ${MAX_DEPTH}`);
  for (const segment of segments) {
    const problem = keyProblem(segment);
    if (problem) throw new RealtimeError("invalid-path", `invalid path "${shorten(path)}": ${problem}`);
  }
  return segments;
}

export function joinPath(segments: readonly string[]): string {
  return segments.join("/");
}

function shorten(text: string): string {
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/**
 * Turns a caller's value into the stored form: lists become maps keyed "0", "1", …, null members
 * and empty maps vanish, and a value that the tree cannot hold is refused. `depth` is the depth of
 * the node the value is written to. Returns null for "absent".
 */
export function toWire(value: unknown, depth = 0): WireValue | null {
  if (value === null) return null;
  switch (typeof value) {
    case "string":
      if (!isWellFormedText(value))
        throw new RealtimeError("invalid-value", "texts must be well-formed UTF-16 (a lone surrogate)");
      return value;
    case "boolean":
      return value;
    case "number":
      if (!Number.isFinite(value)) throw new RealtimeError("invalid-value", "numbers must be finite");
      return value;
    case "object": {
      if (depth >= MAX_DEPTH) throw new RealtimeError("too-large", `value nested deeper than ${MAX_DEPTH}`);
      const out: WireMap = Object.create(null);
      let empty = true;
      if (Array.isArray(value)) {
        for (let i = 0; i < value.length; i++) {
          const child = toWire(value[i], depth + 1);
          if (child !== null) {
            out[String(i)] = child;
            empty = false;
          }
        }
      } else {
        const proto = Object.getPrototypeOf(value);
        if (proto !== Object.prototype && proto !== null) {
          throw new RealtimeError("invalid-value", "only plain objects, lists, numbers, texts and booleans");
        }
        for (const key of Object.keys(value)) {
          const problem = keyProblem(key);
          if (problem) throw new RealtimeError("invalid-value", `invalid key in value: ${problem}`);
          const child = toWire((value as Record<string, unknown>)[key], depth + 1);
          if (child !== null) {
            out[key] = child;
            empty = false;
          }
        }
      }
      return empty ? null : out;
    }
    default:
      throw new RealtimeError("invalid-value", `a ${typeof value} cannot be stored`);
  }
}

export function isMap(value: WireValue | null | undefined): value is WireMap {
  return typeof value === "object" && value !== null;
}

/** The node at a relative path inside a stored value (null when absent or under a leaf). */
export function descend(node: WireValue | null, path: readonly string[], from = 0): WireValue | null {
  let current: WireValue | null = node;
  for (let i = from; i < path.length; i++) {
    if (!isMap(current)) return null;
    current = current[path[i]] ?? null;
  }
  return current;
}

export function deepEqual(a: WireValue | null, b: WireValue | null): boolean {
  if (a === b) return true;
  if (!isMap(a) || !isMap(b)) return false;
  let count = 0;
  for (const key in a) {
    count++;
    const other = b[key];
    if (other === undefined || !deepEqual(a[key], other)) return false;
  }
  for (const _ in b) count--;
  return count === 0;
}

/**
 * Copy-on-write replacement of the node at `path` inside `root`; ancestors that become empty vanish
 * and a leaf in the way becomes a map. The input is not changed.
 */
export function withNode(
  root: WireValue | null,
  path: readonly string[],
  node: WireValue | null,
  from = 0,
): WireValue | null {
  if (from === path.length) return node;
  const key = path[from];
  const current = isMap(root) ? root : null;
  const child = withNode(current ? (current[key] ?? null) : null, path, node, from + 1);
  if (current && current[key] === child) return current;
  const out: WireMap = Object.create(null);
  if (current) for (const k in current) if (k !== key) out[k] = current[k];
  if (child !== null) out[key] = child;
  for (const _ in out) return out;
  return null;
}

const integerKey = /^(0|-?[1-9][0-9]{0,9})$/;

function asIndex(key: string): number | null {
  if (!integerKey.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Key order of children: integer-like keys first by number, then the rest by code unit. */
export function compareKeys(a: string, b: string): number {
  const ia = asIndex(a);
  const ib = asIndex(b);
  if (ia !== null && ib !== null) return ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sortedKeys(map: WireMap): string[] {
  return Object.keys(map).sort(compareKeys);
}

/** The caller's form of a stored value: ordinary objects, and arrays where keys are exactly 0..n-1. */
export function toPlain(node: WireValue | null): unknown {
  if (!isMap(node)) return node;
  const keys = Object.keys(node);
  let dense = keys.length > 0;
  for (const key of keys) {
    const index = asIndex(key);
    if (index === null || index < 0 || index >= keys.length) {
      dense = false;
      break;
    }
  }
  if (dense) {
    const list: unknown[] = new Array(keys.length);
    for (const key of keys) list[Number(key)] = toPlain(node[key]);
    return list;
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = toPlain(node[key]);
  return out;
}

/** Whether a child's value at `by` equals the query's value (an absent value equals null). */
export function matchesQuery(
  child: WireValue | null,
  by: readonly string[],
  equalTo: string | number | boolean | null,
): boolean {
  if (!isMap(child)) return false;
  const value = descend(child, by);
  if (equalTo === null) return value === null;
  return value === equalTo;
}

// Push keys: 8 characters of milliseconds then 12 random ones, in an alphabet whose code-unit order
// equals its numeric order, so keys sort by creation time; within one millisecond the random part
// counts up so that keys of one client stay ordered.
const pushAlphabet = "-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz";
let lastPushTime = 0;
const lastRandom: number[] = [];

export function newPushKey(now: number = Date.now()): string {
  const duplicateTime = now === lastPushTime;
  lastPushTime = now;
  let time = now;
  const timeChars = new Array<string>(8);
  for (let i = 7; i >= 0; i--) {
    timeChars[i] = pushAlphabet.charAt(time % 64);
    time = Math.floor(time / 64);
  }
  if (!duplicateTime || lastRandom.length !== 12) {
    const bytes = new Uint8Array(12);
    globalThis.crypto.getRandomValues(bytes);
    for (let i = 0; i < 12; i++) lastRandom[i] = bytes[i] % 64;
  } else {
    let i = 11;
    while (i >= 0 && lastRandom[i] === 63) {
      lastRandom[i] = 0;
      i--;
    }
    if (i >= 0) lastRandom[i]++;
  }
  return timeChars.join("") + lastRandom.map((n) => pushAlphabet.charAt(n)).join("");
}

// ---- Frames -----------------------------------------------------------------------------------

/** Scalars a query may compare a child with. */
export type QueryValue = string | number | boolean | null;

/**
 * Server to client. "ev" carries changes of a subscription as [relative path, new value] pairs, to be
 * applied in order; the first "ev" after "sub" has the relative path "" and the whole value.
 */
export type ServerFrame =
  | { t: "ready"; uid: string; hb: number; max: number }
  | { t: "hb" }
  | { t: "ok"; id: number; v?: WireValue | null }
  | { t: "err"; id?: number; s?: number; code: string; msg: string }
  | { t: "ev"; s: number; ch: [string, WireValue | null][] };
