import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { isMap, type WireMap, type WireValue } from "../../src/platform/ports/realtime-wire";
import type { NodePath } from "./access-types";

/**
 * Where the tree lives between runs. The core stages every change of a turn and commits them together;
 * nothing is acknowledged before `commit` returns.
 */
export interface TreeStore {
  /** The whole tree as it was last committed. */
  load(): WireValue | null;
  /**
   * Replaces the node at `path` by `node` (null deletes it and everything below). `clearLeaf` names
   * an ancestor that held a plain value and now becomes a map.
   */
  stage(path: NodePath, node: WireValue | null, clearLeaf: NodePath | null): void;
  /** Makes every staged change durable at once; throws when the disk refuses. */
  commit(): void;
  close(): void;
}

/** For tests and the in-process backend: nothing survives the process. */
export function createMemoryStore(): TreeStore {
  return { load: () => null, stage() {}, commit() {}, close() {} };
}

type Op =
  | { kind: "clear"; path: string }
  | { kind: "delete"; path: string }
  | { kind: "insert"; path: string; json: string };

/**
 * One row per leaf, keyed by its slash-joined path. A subtree is a key range: segments never hold "/",
 * and "0" is the character right after "/", so [p + "/", p + "0") is everything below p.
 */
export function createSqliteStore(dataDir: string, fileName = "realtime.sqlite"): TreeStore {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, fileName));
  db.pragma("journal_mode = WAL");
  // FULL: a commit that returned survives a power cut as well as a killed process.
  db.pragma("synchronous = FULL");
  db.exec("CREATE TABLE IF NOT EXISTS leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID");
  const deleteExact = db.prepare("DELETE FROM leaves WHERE path = ?");
  const deleteBelow = db.prepare("DELETE FROM leaves WHERE path >= ? AND path < ?");
  const deleteAll = db.prepare("DELETE FROM leaves");
  const insert = db.prepare("INSERT OR REPLACE INTO leaves (path, value) VALUES (?, ?)");
  let staged: Op[] = [];

  const runAll = db.transaction((ops: Op[]) => {
    for (const op of ops) {
      if (op.kind === "insert") insert.run(op.path, op.json);
      else if (op.kind === "delete") deleteExact.run(op.path);
      else if (op.path === "") deleteAll.run();
      else {
        deleteExact.run(op.path);
        deleteBelow.run(`${op.path}/`, `${op.path}0`);
      }
    }
  });

  function leaves(prefix: string, node: WireValue, out: Op[]): void {
    if (!isMap(node)) {
      out.push({ kind: "insert", path: prefix, json: JSON.stringify(node) });
      return;
    }
    for (const key in node) leaves(prefix === "" ? key : `${prefix}/${key}`, node[key], out);
  }

  return {
    load() {
      let root: WireValue | null = null;
      for (const row of db.prepare("SELECT path, value FROM leaves").iterate() as Iterable<{
        path: string;
        value: string;
      }>) {
        const value = JSON.parse(row.value) as WireValue;
        if (row.path === "") {
          root = value;
          continue;
        }
        if (!isMap(root)) root = Object.create(null) as WireMap;
        let node: WireMap = root;
        const segments = row.path.split("/");
        for (let i = 0; i < segments.length - 1; i++) {
          let next = node[segments[i]];
          if (!isMap(next)) {
            next = Object.create(null) as WireMap;
            node[segments[i]] = next;
          }
          node = next;
        }
        node[segments[segments.length - 1]] = value;
      }
      return root;
    },
    stage(path, node, clearLeaf) {
      const key = path.join("/");
      if (clearLeaf) staged.push({ kind: "delete", path: clearLeaf.join("/") });
      staged.push({ kind: "clear", path: key });
      if (node !== null) leaves(key, node, staged);
    },
    commit() {
      if (staged.length === 0) return;
      const ops = staged;
      staged = [];
      runAll(ops);
    },
    close() {
      db.close();
    },
  };
}
