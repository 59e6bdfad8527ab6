import type { TreeStore } from "../../src/common/realtime/tree-store";
import { isMap, type WireMap, type WireValue } from "../../src/common/wire/realtime-wire";
import type { Database, DatabaseClient } from "../postgres/database";

/** A turn's changes reduced to what reaches the table: key ranges to empty, then rows to write or drop. */
interface Batch {
  /** The whole tree goes first. */
  wiped: boolean;
  /** Paths removed with everything below them. */
  cleared: string[];
  /** The last word on each row: its JSON, or null to drop it. */
  rows: Map<string, string | null>;
  /** The writes themselves, in order, for a journal. */
  writes: [path: string, nodeJson: string][];
}

/** Extra work inside each commit of the tree (a cluster's change log and its lease check). */
export interface CommitJournal {
  /** False while another node writes the tree: this node's staged changes are its copy's only. */
  writing(): boolean;
  /**
   * Runs inside the commit's transaction, after the rows, with the writes it commits in order (each
   * path with its node as JSON); throwing rolls the commit back. What it returns runs once committed.
   */
  commit(client: DatabaseClient, writes: readonly [path: string, nodeJson: string][]): Promise<() => void>;
}

/**
 * The tree in the PostgreSQL every node shares, in the same form as the SQLite store: one row per map
 * that holds plain values, keyed by the map's slash-joined path (a subtree is the key range
 * [p + "/", p + "0")). Turns that end while a commit is under way join the next one.
 */
export async function createPostgresTreeStore(
  db: Database,
  options: { loaded?: WireValue | null; journal?: CommitJournal } = {},
): Promise<TreeStore> {
  const loaded = options.loaded === undefined ? await loadTree(db) : options.loaded;
  const journal = options.journal ?? null;
  let staged = emptyBatch();
  let running: Promise<void> | null = null;
  let next: { batch: Batch; done: Promise<void> } | null = null;

  function putRow(path: readonly string[], node: WireValue | null): void {
    const values = isMap(node) ? plainValues(node) : null;
    staged.rows.set(path.join("/"), values);
  }

  function rowsBelow(key: string, node: WireMap): void {
    const values = plainValues(node);
    if (values !== null) staged.rows.set(key, values);
    for (const child in node) {
      const value = node[child];
      if (isMap(value)) rowsBelow(key === "" ? child : `${key}/${child}`, value);
    }
  }

  function start(batch: Batch): Promise<void> {
    const done = write(db, batch, journal).finally(() => {
      running = null;
      const queued = next;
      next = null;
      if (queued) running = queued.done;
    });
    return done;
  }

  return {
    load: () => loaded,
    stage(path, node, clearLeaf, live) {
      if (journal && !journal.writing()) return;
      const key = path.join("/");
      if (journal) staged.writes.push([key, node === null ? "null" : JSON.stringify(node)]);
      clear(staged, key);
      // A plain value that became a map leaves the row of the map it was in.
      if (clearLeaf?.length === 0) staged.rows.set("", null);
      else if (clearLeaf) putRow(clearLeaf.slice(0, -1), live(clearLeaf.slice(0, -1)));
      if (path.length === 0) {
        if (node !== null && !isMap(node)) staged.rows.set("", JSON.stringify(node));
      } else putRow(path.slice(0, -1), live(path.slice(0, -1)));
      if (isMap(node)) rowsBelow(key, node);
    },
    commit() {
      if (staged.rows.size === 0 && staged.cleared.length === 0 && !staged.wiped) return undefined;
      const batch = staged;
      staged = emptyBatch();
      if (!running) {
        running = start(batch);
        return running;
      }
      // Group commit: while one commit is under way, later turns collect into the one after it.
      if (!next) {
        const collecting = emptyBatch();
        const after = running;
        next = { batch: collecting, done: after.then(() => start(collecting)) };
      }
      merge(next.batch, batch);
      return next.done;
    },
    async close() {
      while (running) await running;
    },
  };
}

function emptyBatch(): Batch {
  return { wiped: false, cleared: [], rows: new Map(), writes: [] };
}

/** Removes `key` and everything below it: rows staged there go, and so does what the table holds. */
function clear(batch: Batch, key: string): void {
  for (const row of batch.rows.keys()) if (isAtOrBelow(row, key)) batch.rows.delete(row);
  if (key === "") {
    batch.wiped = true;
    batch.cleared = [];
  } else batch.cleared.push(key);
}

/** Later changes on top of earlier ones, as if both had been staged in one turn. */
function merge(into: Batch, later: Batch): void {
  if (later.wiped) clear(into, "");
  for (const key of later.cleared) clear(into, key);
  for (const [row, value] of later.rows) into.rows.set(row, value);
  for (const write of later.writes) into.writes.push(write);
}

function isAtOrBelow(row: string, key: string): boolean {
  return key === "" || row === key || row.startsWith(`${key}/`);
}

async function write(db: Database, batch: Batch, journal: CommitJournal | null): Promise<void> {
  const client = await db.connect();
  try {
    await client.query("BEGIN");
    if (batch.wiped) await client.query("DELETE FROM tree_maps");
    if (batch.cleared.length > 0) {
      // Segments never hold "/", and "0" comes right after it: [p + "/", p + "0") is everything below p.
      await client.query(
        `DELETE FROM tree_maps t USING unnest($1::text[]) AS c(p)
         WHERE t.path = c.p OR (t.path >= c.p || '/' AND t.path < c.p || '0')`,
        [batch.cleared],
      );
    }
    const dropped: string[] = [];
    const paths: string[] = [];
    const values: string[] = [];
    for (const [path, value] of batch.rows) {
      if (value === null) dropped.push(path);
      else {
        paths.push(path);
        values.push(value);
      }
    }
    if (dropped.length > 0)
      await client.query("DELETE FROM tree_maps WHERE path = ANY($1::text[])", [dropped]);
    if (paths.length > 0) {
      await client.query(
        `INSERT INTO tree_maps (path, value) SELECT * FROM unnest($1::text[], $2::text[])
         ON CONFLICT (path) DO UPDATE SET value = excluded.value`,
        [paths, values],
      );
    }
    const afterCommit = await journal?.commit(client, batch.writes);
    await client.query("COMMIT");
    afterCommit?.();
  } catch (error) {
    await client.query("ROLLBACK").catch(() => {});
    throw error;
  } finally {
    client.release();
  }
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

/** The tree as its rows hold it (read on `db`, or inside a caller's snapshot). */
export async function loadTree(db: Pick<Database, "query">): Promise<WireValue | null> {
  const { rows } = await db.query<{ path: string; value: string }>("SELECT path, value FROM tree_maps");
  let root: WireValue | null = null;
  for (const row of rows) {
    const value = JSON.parse(row.value) as WireValue;
    if (row.path === "" && !isMap(value)) {
      root = value;
      continue;
    }
    if (!isMap(root)) root = Object.create(null) as WireMap;
    let node: WireMap = root;
    for (const segment of row.path === "" ? [] : row.path.split("/")) {
      let child = node[segment];
      if (!isMap(child)) {
        child = Object.create(null) as WireMap;
        node[segment] = child;
      }
      node = child;
    }
    for (const key in value as WireMap) node[key] = (value as WireMap)[key];
  }
  return root;
}
