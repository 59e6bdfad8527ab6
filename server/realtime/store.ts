import { mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import type { TreeStore } from "../../src/common/realtime/tree-store";
import { isMap, type WireMap, type WireValue } from "../../src/common/wire/realtime-wire";
import { enableIncrementalVacuum } from "../accounts/sqlite";

interface Batch {
  ops: Op[];
  done: Promise<void>;
}

type Op = [kind: "clear" | "delete", path: string] | [kind: "put", path: string, json: string];

// The writer thread: one connection that applies each batch in one transaction. It is plain JavaScript
// so that it runs the same under every loader.
const writerSource = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma("journal_mode = WAL");
db.pragma(workerData.sync === "normal" ? "synchronous = NORMAL" : "synchronous = FULL");
const deleteExact = db.prepare("DELETE FROM maps WHERE path = ?");
const deleteBelow = db.prepare("DELETE FROM maps WHERE path >= ? AND path < ?");
const deleteAll = db.prepare("DELETE FROM maps");
const put = db.prepare("INSERT OR REPLACE INTO maps (path, value) VALUES (?, ?)");
const runAll = db.transaction((ops) => {
  for (const [kind, path, json] of ops) {
    if (kind === "put") put.run(path, json);
    else if (kind === "delete") deleteExact.run(path);
    else if (path === "") deleteAll.run();
    else { deleteExact.run(path); deleteBelow.run(path + "/", path + "0"); }
  }
});
// Pages freed by removed rooms go back to the file system once there are enough of them.
function reclaim(ops) {
  if (!ops.some((op) => op[0] !== "put")) return;
  if (db.pragma("freelist_count", { simple: true }) < 256) return;
  db.pragma("incremental_vacuum");
  db.pragma("wal_checkpoint(TRUNCATE)");
}
parentPort.on("message", (message) => {
  if (message === "close") { db.close(); parentPort.postMessage({ closed: true }); return; }
  try { runAll(message.ops); reclaim(message.ops); parentPort.postMessage({ id: message.id }); }
  catch (error) { parentPort.postMessage({ id: message.id, error: String(error && error.message || error) }); }
});
`;

/**
 * One row per map that holds plain values: keyed by the map's slash-joined path ("" is the root), it
 * holds those values as one JSON object; child maps have rows of their own. A row for every single value
 * would store its whole path each time, many times the value itself. A subtree is a key range: segments
 * never hold "/", and "0" is the character right after "/", so [p + "/", p + "0") is everything below p.
 * A root that is a plain value is the row "" holding that value. Commits run on a writer thread, so that
 * waiting for the disk never stalls the sockets. A file in the older form (a row per value) is rewritten
 * in this form when it is opened.
 */
export function createSqliteStore(
  dataDir: string,
  options: { fileName?: string; sync?: "full" | "normal" } = {},
): TreeStore {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, options.fileName ?? "realtime.sqlite");
  const reader = new Database(file);
  enableIncrementalVacuum(reader);
  reader.pragma("journal_mode = WAL");
  migrate(reader);
  const writer = new Worker(writerSource, {
    eval: true,
    workerData: {
      file,
      sync: options.sync ?? "full",
      driver: createRequire(import.meta.url).resolve("better-sqlite3"),
    },
  });
  writer.unref();
  const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  let nextId = 1;
  let staged: Op[] = [];
  let failure: Error | null = null;
  /** The batch on the writer thread, and the one collecting turns behind it. */
  let inFlight: number | null = null;
  let queued: Batch | null = null;
  let pending: (() => void) | null = null;
  writer.on("message", (message: { id?: number; error?: string }) => {
    if (message.id === undefined) return;
    const entry = waiting.get(message.id);
    waiting.delete(message.id);
    if (message.error === undefined) entry?.resolve();
    else entry?.reject(new Error(message.error));
  });
  writer.on("error", (error) => {
    failure = error;
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
  });

  return {
    load: () => loadMaps(reader),
    stage(path, node, clearLeaf, live) {
      const key = path.join("/");
      staged.push(["clear", key]);
      // A plain value that became a map leaves the row of the map it was in.
      if (clearLeaf?.length === 0) staged.push(["delete", ""]);
      else if (clearLeaf) stageRow(clearLeaf.slice(0, -1), live(clearLeaf.slice(0, -1)), staged);
      if (path.length === 0) {
        if (node !== null && !isMap(node)) staged.push(["put", "", JSON.stringify(node)]);
      } else stageRow(path.slice(0, -1), live(path.slice(0, -1)), staged);
      if (isMap(node)) rowsBelow(key, node, staged);
    },
    commit() {
      if (staged.length === 0) return undefined;
      if (failure) return Promise.reject(failure);
      // Group commit: while the disk is busy, later turns join one batch that follows the current one.
      if (!queued) {
        const batch: Batch = { ops: [], done: null as unknown as Promise<void> };
        batch.done = new Promise<void>((resolve, reject) => {
          const start = () => {
            queued = null;
            const id = nextId++;
            inFlight = id;
            waiting.set(id, {
              resolve: () => {
                inFlight = null;
                resolve();
                pending?.();
              },
              reject,
            });
            writer.ref();
            writer.postMessage({ id, ops: batch.ops });
          };
          if (inFlight === null) queueMicrotask(start);
          else
            pending = () => {
              pending = null;
              start();
            };
        }).finally(() => {
          if (waiting.size === 0 && !queued) writer.unref();
        });
        queued = batch;
      }
      for (const op of staged) queued.ops.push(op);
      staged = [];
      return queued.done;
    },
    async close() {
      reader.close();
      if (failure) return;
      writer.ref();
      await new Promise<void>((resolve) => {
        writer.on("message", (message: { closed?: boolean }) => {
          if (message.closed) resolve();
        });
        writer.postMessage("close");
      });
      await writer.terminate();
    },
  };
}

/** The row of the map at `path`: its plain values, or no row when it has none. */
function stageRow(path: readonly string[], node: WireValue | null, out: Op[]): void {
  const key = path.join("/");
  const values = isMap(node) ? plainValues(node) : null;
  out.push(values === null ? ["delete", key] : ["put", key, values]);
}

/** The JSON object of a map's plain values, or null when it has none. */
function plainValues(node: WireMap): string | null {
  let out: Record<string, WireValue> | null = null;
  for (const key in node) {
    const child = node[key];
    if (isMap(child)) continue;
    out ??= {};
    out[key] = child;
  }
  return out === null ? null : JSON.stringify(out);
}

/** Rows of a map written at `key` and of every map inside it. */
function rowsBelow(key: string, node: WireMap, out: Op[]): void {
  const values = plainValues(node);
  if (values !== null) out.push(["put", key, values]);
  for (const child in node) {
    const value = node[child];
    if (isMap(value)) rowsBelow(key === "" ? child : `${key}/${child}`, value, out);
  }
}

/** The map at `segments` below `root`, made where missing. */
function mapAt(root: WireMap, segments: readonly string[]): WireMap {
  let node = root;
  for (const segment of segments) {
    let next = node[segment];
    if (!isMap(next)) {
      next = Object.create(null) as WireMap;
      node[segment] = next;
    }
    node = next;
  }
  return node;
}

function loadMaps(db: Database.Database): WireValue | null {
  let root: WireValue | null = null;
  for (const row of db.prepare("SELECT path, value FROM maps").iterate() as Iterable<Row>) {
    const value = JSON.parse(row.value) as WireValue;
    if (row.path === "" && !isMap(value)) {
      root = value;
      continue;
    }
    if (!isMap(root)) root = Object.create(null) as WireMap;
    const node = mapAt(root, row.path === "" ? [] : row.path.split("/"));
    for (const key in value as WireMap) node[key] = (value as WireMap)[key];
  }
  return root;
}

interface Row {
  path: string;
  value: string;
}

/** The older form, a row per plain value keyed by its whole path. */
function loadLeaves(db: Database.Database): WireValue | null {
  let root: WireValue | null = null;
  for (const row of db.prepare("SELECT path, value FROM leaves").iterate() as Iterable<Row>) {
    const value = JSON.parse(row.value) as WireValue;
    if (row.path === "") {
      root = value;
      continue;
    }
    if (!isMap(root)) root = Object.create(null) as WireMap;
    const segments = row.path.split("/");
    mapAt(root, segments.slice(0, -1))[segments[segments.length - 1]] = value;
  }
  return root;
}

/** Makes the table of the current form; a file in the older form is rewritten in one transaction. */
function migrate(db: Database.Database): void {
  db.exec("CREATE TABLE IF NOT EXISTS maps (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID");
  const old = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'leaves'").get();
  if (!old) return;
  db.transaction(() => {
    const root = loadLeaves(db);
    const ops: Op[] = [];
    if (isMap(root)) rowsBelow("", root, ops);
    else if (root !== null) ops.push(["put", "", JSON.stringify(root)]);
    const put = db.prepare("INSERT OR REPLACE INTO maps (path, value) VALUES (?, ?)");
    for (const op of ops) if (op[0] === "put") put.run(op[1], op[2]);
    db.exec("DROP TABLE leaves");
  })();
  db.pragma("incremental_vacuum");
  db.pragma("wal_checkpoint(TRUNCATE)");
}
