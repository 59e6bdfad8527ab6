import { descend, isMap, joinPath, parsePath, type WireMap, type WireValue } from "../wire/realtime-wire";

/**
 * The on-disconnect work of open connections, kept in the store beside the tree so that a crash does not
 * lose it: the next start runs it, as if every connection of the previous run had dropped. It lives
 * under a key no caller can name ("$" is refused in paths), outside the live tree.
 */
export const pendingKey = "$onDisconnect";

/** A write as the core applies it: a node at a path, null to remove it. */
export interface PendingWrite {
  path: string[];
  node: WireValue | null;
}

/** One connection's registered work: its account and its groups of writes, in the order registered. */
export interface PendingDisconnect {
  uid: string;
  groups: PendingWrite[][];
}

/** The stored form: { uid, groups: { "0": { "0": { p, v } | { p, r: true }, … }, … } }. */
export function encodePending(entry: PendingDisconnect): WireMap {
  const groups: WireMap = Object.create(null);
  entry.groups.forEach((writes, g) => {
    const group: WireMap = Object.create(null);
    writes.forEach((write, w) => {
      group[String(w)] =
        write.node === null
          ? { p: joinPath(write.path), r: true }
          : { p: joinPath(write.path), v: write.node };
    });
    groups[String(g)] = group;
  });
  return { uid: entry.uid, groups };
}

/** Reads a stored entry back; what cannot be read is dropped (it is only ever written by the core). */
export function decodePending(node: WireValue | null): PendingDisconnect | null {
  if (!isMap(node) || typeof node.uid !== "string" || !isMap(node.groups)) return null;
  const groups: PendingWrite[][] = [];
  for (const g of numericKeys(node.groups)) {
    const group = node.groups[g];
    if (!isMap(group)) continue;
    const writes: PendingWrite[] = [];
    for (const w of numericKeys(group)) {
      const write = group[w];
      if (!isMap(write) || typeof write.p !== "string") continue;
      try {
        writes.push({ path: parsePath(write.p), node: write.r === true ? null : (write.v ?? null) });
      } catch {
        // A path that no longer parses is not run.
      }
    }
    if (writes.length > 0) groups.push(writes);
  }
  return { uid: node.uid, groups };
}

function numericKeys(map: WireMap): string[] {
  return Object.keys(map)
    .filter((key) => /^\d+$/.test(key))
    .sort((a, b) => Number(a) - Number(b));
}

/**
 * Takes the previous run's entries out of a loaded tree (the live tree never holds them): the tree
 * without them, and the entries by their keys, in the order the connections were made.
 */
export function takePending(loaded: WireValue | null): {
  tree: WireValue | null;
  previous: [string, PendingDisconnect][];
} {
  if (!isMap(loaded) || !(pendingKey in loaded)) return { tree: loaded, previous: [] };
  const stored = loaded[pendingKey];
  delete loaded[pendingKey];
  const tree = Object.keys(loaded).length === 0 ? null : loaded;
  const previous: [string, PendingDisconnect][] = [];
  if (isMap(stored)) {
    for (const key of Object.keys(stored).sort()) {
      const entry = decodePending(stored[key]);
      if (entry) previous.push([key, entry]);
    }
  }
  return { tree, previous };
}

/** Reads the kept entries as the store sees them (the store asks for neighbouring values on each change). */
export function pendingView(entries: WireMap): (path: readonly string[]) => WireValue | null {
  return (path) => {
    if (path.length === 0 || path[0] !== pendingKey) return null;
    const node = descend(entries, path.slice(1));
    return isMap(node) && Object.keys(node).length === 0 ? null : node;
  };
}
