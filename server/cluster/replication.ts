import type { BackendTree } from "../../src/common/realtime/core";
import { isMap, type WireMap, type WireValue } from "../../src/common/wire/realtime-wire";
import type { Database, DatabaseClient } from "../postgres/database";

/** The channel on which the writing node announces each commit of the tree. */
export const treeChannel = "vusk_tree";
/** A missed announcement is made up for by looking this often. */
const pollMs = 500;
/** PostgreSQL carries at most 8000 bytes with an announcement; a commit that fits rides along with it. */
const maxCarriedBytes = 7900;

/**
 * What the writing node announces of a commit: its number, and its writes (as the change log holds them)
 * when they fit, so that the other nodes apply it without reading the log back (they read it otherwise).
 */
export function announcement(seq: number, writesJson: string): string {
  const carried = `{"seq":${seq},"writes":${writesJson}}`;
  return Buffer.byteLength(carried) <= maxCarriedBytes ? carried : String(seq);
}

/** The commit an announcement carries, or null when it carries only a number (or cannot be read). */
export function carriedCommit(
  payload: string | undefined,
): { seq: number; writes: [string, string][] } | null {
  if (!payload?.startsWith("{")) return null;
  try {
    const commit = JSON.parse(payload) as { seq?: unknown; writes?: unknown };
    return typeof commit.seq === "number" && Array.isArray(commit.writes)
      ? { seq: commit.seq, writes: commit.writes as [string, string][] }
      : null;
  } catch {
    return null;
  }
}

/**
 * A node's copy of the tree follows the change log: every committed change, in commit order, is applied
 * to the copy (and reaches its listeners) as the writing node applied it. `waitFor` tells when a change
 * the writing node reported has arrived here.
 */
export interface Replication {
  /** The last change this copy holds (its listeners may hear of it at the end of this turn). */
  readonly applied: number;
  /** Applies what the log holds beyond `applied`, then resolves. */
  catchUp(): Promise<void>;
  /** Resolves once the copy holds change `seq` and its listeners have been told. */
  waitFor(seq: number): Promise<void>;
  /**
   * This node writes the tree from now on: the log is read to its end once more, then no longer; the
   * node's own commits advance `applied`.
   */
  becomeWriter(): Promise<void>;
  committed(seq: number): void;
  close(): Promise<void>;
}

/** Most paths one update of the copy carries (the core's own limit per update). */
const maxPathsPerUpdate = 1000;

/**
 * Applies one commit's writes to the copy as one update, so that its listeners get one event for what
 * the writing node's listeners got at once (a record's fields never arrive one by one). Writes of the
 * commit that fall inside an earlier one are folded into it first.
 */
function applyWrites(tree: BackendTree, writes: readonly [string, string][]): Promise<void> {
  const folded = new Map<string, WireValue | null>();
  for (const [path, json] of writes) {
    const node = JSON.parse(json) as WireValue | null;
    for (const key of folded.keys()) if (isAtOrBelow(key, path)) folded.delete(key);
    const above = [...folded.keys()].find((key) => isAtOrBelow(path, key));
    if (above === undefined) folded.set(path, node);
    else
      folded.set(above, placeBelow(folded.get(above) ?? null, path.slice(above.length + 1).split("/"), node));
  }
  if (folded.has("")) return tree.set([], folded.get("") ?? null);
  const entries = [...folded];
  const updates: Promise<void>[] = [];
  for (let i = 0; i < entries.length; i += maxPathsPerUpdate) {
    updates.push(tree.update([], Object.fromEntries(entries.slice(i, i + maxPathsPerUpdate))));
  }
  return Promise.all(updates).then(() => {});
}

function isAtOrBelow(path: string, key: string): boolean {
  return key === "" || path === key || path.startsWith(`${key}/`);
}

/** `base` with `node` in place at `rel` below it; maps left empty go. */
function placeBelow(
  base: WireValue | null,
  rel: readonly string[],
  node: WireValue | null,
): WireValue | null {
  if (rel.length === 0) return node;
  const map: WireMap = Object.assign(Object.create(null) as WireMap, isMap(base) ? base : {});
  const child = placeBelow(map[rel[0]] ?? null, rel.slice(1), node);
  if (child === null) delete map[rel[0]];
  else map[rel[0]] = child;
  for (const _ in map) return map;
  return null;
}

export async function startReplication(options: {
  db: Database;
  tree: BackendTree;
  /** The change the loaded copy already holds. */
  from: number;
  log: (line: string) => void;
  /** A change the copy cannot take leaves it wrong for good: the node stops, and a restart loads the tree. */
  stop: (reason: string) => void;
}): Promise<Replication> {
  const { db, tree, log } = options;
  /** The last change handed to the copy; changes are handed over in commit order, each once. */
  let applied = options.from;
  /** The last change the copy's listeners have heard of. */
  let heard = options.from;
  let closed = false;
  let running: Promise<void> | null = null;
  let again = false;
  /** The log is read to its end before this node writes: nothing else is applied meanwhile. */
  let taking = false;
  let writing = false;
  const waiters: { seq: number; resolve: () => void }[] = [];

  function release(): void {
    for (let i = waiters.length - 1; i >= 0; i--) {
      if (waiters[i].seq <= heard) {
        waiters[i].resolve();
        waiters.splice(i, 1);
      }
    }
  }

  /** Hands change `seq` to the copy; settles once the copy's listeners have heard of it. */
  function apply(seq: number, writes: readonly [string, string][]): Promise<void> {
    applied = seq;
    let told: Promise<void>;
    try {
      told = applyWrites(tree, writes);
    } catch (error) {
      told = Promise.reject(error);
    }
    return told.then(
      () => {
        heard = Math.max(heard, seq);
        release();
      },
      (error: unknown) =>
        options.stop(`cluster: change ${seq} cannot be applied to this copy: ${String(error)}`),
    );
  }

  async function fetchChanges(): Promise<void> {
    for (;;) {
      const { rows } = await db.query<{ seq: number; writes: [string, string][] }>(
        "SELECT seq, writes FROM tree_changes WHERE seq > $1 ORDER BY seq LIMIT 500",
        [applied],
      );
      if (rows.length === 0) return;
      let turn: Promise<void> = Promise.resolve();
      for (const row of rows) turn = apply(row.seq, row.writes);
      // The copy's listeners hear of the changes at the end of this turn, in commit order.
      await turn;
      if (rows.length < 500) return;
    }
  }

  function catchUp(): Promise<void> {
    if (writing || taking) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await fetchChanges();
        } while (again && !closed);
      } catch (error) {
        log(`cluster: reading the tree's change log failed: ${String(error)}`);
      } finally {
        running = null;
      }
    })();
    return running;
  }

  /**
   * Applies the commit an announcement carried when it is the very next one and nothing reads the log
   * meanwhile; anything else (a number alone, a gap, a read under way) is left to reading the log.
   */
  function applyCarried(payload: string | undefined): boolean {
    const commit = carriedCommit(payload);
    if (commit === null || writing || taking || closed || running || commit.seq !== applied + 1) return false;
    void apply(commit.seq, commit.writes);
    return true;
  }

  const listener: DatabaseClient = await db.connect();
  listener.on("notification", (message) => {
    if (!applyCarried(message.payload)) void catchUp();
  });
  await listener.query(`LISTEN ${treeChannel}`);
  const poll = setInterval(() => void catchUp(), pollMs);
  poll.unref();
  await catchUp();

  return {
    get applied() {
      return applied;
    },
    catchUp,
    waitFor(seq) {
      if (seq <= heard) return Promise.resolve();
      if (seq > applied) void catchUp();
      return new Promise((resolve) => waiters.push({ seq, resolve }));
    },
    async becomeWriter() {
      taking = true;
      try {
        await running;
        await fetchChanges();
        writing = true;
      } finally {
        taking = false;
      }
    },
    committed(seq) {
      applied = Math.max(applied, seq);
      heard = Math.max(heard, seq);
      release();
    },
    async close() {
      closed = true;
      clearInterval(poll);
      await running;
      await listener.query(`UNLISTEN ${treeChannel}`).catch(() => {});
      listener.release();
    },
  };
}
