import { exists, isMap } from "../../wire/value-checks";
import type { AccessDecision, NodePath, RecordJudge, TreeView } from "../access-types";

export { exists, isInt, isIntList, isKey, isMap, isText } from "../../wire/value-checks";

/** What every subtree rule is handed about one written path of an operation. */
export interface WriteContext {
  uid: string;
  before: TreeView;
  after: TreeView;
  /** The root prefix, so that a rule can look at a related node (a claim's room, an invitation's room). */
  root: NodePath;
  judgeRecord?: RecordJudge;
}

export type JsonMap = Record<string, unknown>;

export const allow: AccessDecision = Object.freeze({ allowed: true });

export function deny(reason: string): AccessDecision {
  return { allowed: false, reason };
}

/** "0", "1", … without leading zeros: the keys of a stored list. */
export function isIndexKey(key: string): boolean {
  return /^(0|[1-9]\d{0,8})$/.test(key);
}

/** A child of a map, or of a list read back as an array. */
export function childOf(value: unknown, key: string): unknown {
  if (Array.isArray(value)) return isIndexKey(key) ? (value[Number(key)] ?? null) : null;
  if (isMap(value)) return Object.hasOwn(value, key) ? (value[key] ?? null) : null;
  return null;
}

function keysOf(value: unknown): string[] {
  if (Array.isArray(value)) {
    const keys: string[] = [];
    value.forEach((item, index) => {
      if (exists(item)) keys.push(String(index));
    });
    return keys;
  }
  return isMap(value) ? Object.keys(value).filter((key) => exists(value[key])) : [];
}

export function countChildren(value: unknown): number {
  return keysOf(value).length;
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!exists(a) || !exists(b)) return !exists(a) && !exists(b);
  if (typeof a !== "object" || typeof b !== "object") return false;
  const keysA = keysOf(a);
  if (keysA.length !== keysOf(b).length) return false;
  return keysA.every((key) => deepEqual(childOf(a, key), childOf(b, key)));
}

/** Keys whose child differs between the two values: the only parts of a write worth judging. */
export function changedKeys(before: unknown, after: unknown): string[] {
  const keys = new Set([...keysOf(before), ...keysOf(after)]);
  return [...keys].filter((key) => !deepEqual(childOf(before, key), childOf(after, key)));
}

/** Judges each changed child in turn; the first refusal stands for the whole write. */
export function eachChanged(
  before: unknown,
  after: unknown,
  judge: (key: string, childBefore: unknown, childAfter: unknown) => AccessDecision,
): AccessDecision {
  for (const key of changedKeys(before, after)) {
    const decision = judge(key, childOf(before, key), childOf(after, key));
    if (!decision.allowed) return decision;
  }
  return allow;
}
