import { mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { isMap, type WireMap, type WireValue } from "../../src/common/wire/realtime-wire";
import { enableIncrementalVacuum } from "../accounts/sqlite";
import type { TreeStore } from "./tree-store";

interface Batch {
  ops: Op[];
  done: Promise<void>;
}

type Op = [kind: "clear" | "delete", path: string] | [kind: "insert", path: string, json: string];

// The writer thread: one connection that applies each batch in one transaction. It is plain JavaScript
// so that it runs the same under every loader.
const writerSource = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma("journal_mode = WAL");
db.pragma(workerData.sync === "normal" ? "synchronous = NORMAL" : "synchronous = FULL");
const deleteExact = db.prepare("DELETE FROM leaves WHERE path = ?");
const deleteBelow = db.prepare("DELETE FROM leaves WHERE path >= ? AND path < ?");
const deleteAll = db.prepare("DELETE FROM leaves");
const insert = db.prepare("INSERT OR REPLACE INTO leaves (path, value) VALUES (?, ?)");
const runAll = db.transaction((ops) => {
  for (const [kind, path, json] of ops) {
    if (kind === "insert") insert.run(path, json);
    else if (kind === "delete") deleteExact.run(path);
    else if (path === "") deleteAll.run();
    else { deleteExact.run(path); deleteBelow.run(path + "/", path + "0"); }
  }
});
// Pages freed by removed rooms go back to the file system once there are enough of them.
function reclaim(ops) {
  if (!ops.some((op) => op[0] !== "insert")) return;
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
 * One row per leaf, keyed by its slash-joined path. A subtree is a key range: segments never hold "/",
 * and "0" is the character right after "/", so [p + "/", p + "0") is everything below p.
 * Commits run on a writer thread, so that waiting for the disk never stalls the sockets.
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
  reader.exec("CREATE TABLE IF NOT EXISTS leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID");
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

  function leaves(prefix: string, node: WireValue, out: Op[]): void {
    if (!isMap(node)) {
      out.push(["insert", prefix, JSON.stringify(node)]);
      return;
    }
    for (const key in node) leaves(prefix === "" ? key : `${prefix}/${key}`, node[key], out);
  }

  return {
    load() {
      let root: WireValue | null = null;
      for (const row of reader.prepare("SELECT path, value FROM leaves").iterate() as Iterable<{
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
      if (clearLeaf) staged.push(["delete", clearLeaf.join("/")]);
      staged.push(["clear", key]);
      if (node !== null) leaves(key, node, staged);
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
