/*
 * Serves one shared JSON tree to user connections and to the backend: client frames are parsed
 * into reads or writes, checked by the access rules, applied to the in-memory root and answered as
 * JSON text. A change passes quota, tree, store and listeners in one synchronous step, so the next
 * frame already reads the new value. Frames, write promises and backend value handlers wait until
 * the turn ends and the store has committed. Listeners sit in a second tree shaped like the data,
 * where a write finds those above, at and below its path. On-disconnect work is mirrored in the
 * store so that a later run can finish it, before its first client connects.
 */
import { RealtimeError } from "../wire/realtime-error";
import {
  deepEqual,
  descend,
  isMap,
  joinPath,
  matchesQuery,
  parsePath,
  type QueryValue,
  toPlain,
  toWire,
  type WireMap,
  type WireValue,
  withNode,
} from "../wire/realtime-wire";
import type { AccessDecision, AccessRequest, AccessRules, NodePath, TreeView } from "./access-types";
import { isAtOrBelow } from "./node-path";
import {
  encodePending,
  type PendingDisconnect,
  pendingKey,
  pendingView,
  takePending,
} from "./pending-disconnects";
import type { TreeQuota } from "./tree-quota";
import { createMemoryStore, type TreeStore } from "./tree-store";

/**
 * The realtime tree of the embedded backend: the whole tree in memory, every change staged in the store
 * and committed once per turn; answers and listener events leave only after that commit, so nobody ever
 * sees a write that a crash could still take back.
 */
export interface RealtimeCore {
  /** A user connection: every read, listen and write is checked by the access rules. */
  connect(uid: string, send: (frame: string) => void): CoreConnection;
  /** The backend's own operations: no access rules, resolved after the commit. */
  readonly backend: BackendTree;
  /** The live tree (read-only), for tests and diagnostics. */
  tree(): WireValue | null;
  readonly connectionCount: number;
  /**
   * Runs the on-disconnect work that connections of the previous run left in the store (a crash never
   * ran it): every one of them is gone. Call it once at start, with the backend's watchers attached and
   * before any client connects, so that matches carry on as after a drop. Resolves with how many
   * connections it ended, once that is committed.
   */
  endPreviousRun(): Promise<number>;
  /** Commits and sends whatever is pending, then closes the store. Connections are not closed. */
  close(): Promise<void>;
}

/**
 * Answers come through the `send` given to connect once the turn is released, so a return from
 * `handle` says nothing about success. After `close`, both `handle` and `refuse` do nothing.
 */
export interface CoreConnection {
  readonly uid: string;
  /** One parsed frame from the client; never throws. */
  handle(frame: unknown): void;
  /** An error answer from the layer in front (size, rate), kept in order with the core's answers. */
  refuse(id: number | undefined, code: string, message: string): void;
  /** Ends the connection: its on-disconnect writes run and its listeners go. Idempotent. */
  close(): void;
}

export interface BackendTree {
  get(path: NodePath): unknown;
  /**
   * The change is in memory when the call returns, so a `get` right after it sees the new value;
   * the promise stands for the commit. Invalid paths or values reject the promise instead of
   * throwing.
   */
  set(path: NodePath, value: unknown): Promise<void>;
  update(path: NodePath, values: Readonly<Record<string, unknown>>): Promise<void>;
  remove(path: NodePath): Promise<void>;
  /** The current value, then the value after each turn that changed it. */
  onValue(path: NodePath, handler: (value: unknown) => void): () => void;
  /**
   * Told the path of every write that changed the tree, by anyone, as soon as it is applied (before its
   * commit): cheap enough to watch every room. The listener must not write back before it returns.
   */
  onWrite(listener: (path: NodePath) => void): () => void;
}

/**
 * Going over one of these is answered with "too-large" and changes nothing in the tree. The limit
 * on update paths also holds for the backend's own updates, which are parsed by the same code.
 */
export interface CoreLimits {
  maxSubscriptionsPerConnection: number;
  maxOnDisconnectWritesPerConnection: number;
  maxPathsPerUpdate: number;
}

export interface CoreOptions {
  rules: AccessRules;
  store?: TreeStore;
  /** Runs the end-of-turn commit; the in-process backend passes queueMicrotask. */
  schedule?: (task: () => void) => void;
  /** Operator log lines (never values or tokens). */
  log?: (line: string) => void;
  /** A failed commit leaves memory ahead of the disk: the default stops the process so a restart reloads. */
  onStorageFailure?: (error: unknown) => void;
  limits?: Partial<CoreLimits>;
  /** Bytes per room and per account; users' writes that go over are refused, the backend's are counted. */
  quota?: TreeQuota;
}

const defaultLimits: CoreLimits = {
  maxSubscriptionsPerConnection: 1000,
  maxOnDisconnectWritesPerConnection: 1000,
  maxPathsPerUpdate: 1000,
};

/**
 * The path is absolute, also for each part of an update, and a null node means removal. An applied
 * node becomes part of the live tree without being copied, so it must not be changed afterwards.
 */
interface Write {
  path: string[];
  node: WireValue | null;
}

/**
 * The same child path in two forms: `by` is what children are matched with, `byText` is what the
 * access rules are asked about.
 */
interface Query {
  by: string[];
  byText: string;
  eq: QueryValue;
}

/**
 * `conn` is null for backend listeners, which have `onChange` instead. `matched` is set exactly
 * when `query` is, and must mirror what the client was last told, or children leaving the query
 * would go unreported.
 */
interface Sub {
  conn: Connection | null;
  id: number;
  path: string[];
  query: Query | null;
  /** Keys of the children that match, for query subscriptions. */
  matched: Set<string> | null;
  /** Backend listeners: told after the turn instead of sent frames. */
  onChange: (() => void) | null;
  /**
   * The listener-tree node that holds this listener, kept so that dropping it needs no walk from
   * the root.
   */
  home: SubNode;
}

/**
 * A node stays while it holds a listener or has children; `parent` and `key` let an emptied node
 * remove itself from the node above.
 */
interface SubNode {
  subs: Set<Sub>;
  children: Map<string, SubNode>;
  parent: SubNode | null;
  key: string;
}

interface Connection extends CoreConnection {
  /** Names its on-disconnect work in the store. */
  key: string;
  send: (frame: string) => void;
  subs: Map<number, Sub>;
  /**
   * Each inner array is one registration, checked and applied as a unit when the connection ends,
   * in the order of registration.
   */
  onDisconnect: Write[][];
  /**
   * Frames of the current turn, already serialized; endTurn takes the whole array and leaves a new
   * one.
   */
  out: string[];
  closed: boolean;
}

/**
 * What one batch of writes touched under a query listener. `keys` names children that were written
 * inside; `all` means the query's node or an ancestor was written, so every child has to be
 * compared.
 */
interface QueryMark {
  all: boolean;
  keys: Set<string>;
  /** For `all`: the value at the query's node before the write. */
  oldAtQuery: WireValue | null;
}

function newSubNode(parent: SubNode | null, key: string): SubNode {
  return { subs: new Set(), children: new Map(), parent, key };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Orders paths segment by segment, an ancestor directly before its descendants. Sorting joined
 * text would not do: "a", "a-b", "a/b" puts a stranger between "a" and "a/b", because "-" sorts
 * before "/". Here ["a"], ["a","b"], ["a-b"] come out in that order, which lets writesOf find
 * overlaps by comparing neighbours.
 */
function compareSegments(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length - b.length;
}

/**
 * NaN and the infinities are kept out: JSON cannot carry them, and NaN equals nothing, itself
 * included.
 */
function isQueryValue(value: unknown): value is QueryValue {
  return (
    value === null ||
    typeof value === "string" ||
    typeof value === "boolean" ||
    (typeof value === "number" && Number.isFinite(value))
  );
}

export function createRealtimeCore(options: CoreOptions): RealtimeCore {
  const rules = options.rules;
  const store = options.store ?? createMemoryStore();
  const schedule = options.schedule ?? ((task) => setImmediate(task));
  const log = options.log ?? ((line: string) => console.log(line));
  const onStorageFailure =
    options.onStorageFailure ??
    ((error: unknown) => {
      log(`realtime: commit failed, stopping: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    });
  const limits: CoreLimits = { ...defaultLimits, ...options.limits };

  // On-disconnect entries are split off at load, so the live root, the quota's count and the
  // listeners work on `loaded.tree` while the entries wait in `previousRun`.
  const loaded = takePending(store.load());
  let root: WireValue | null = loaded.tree;
  let previousRun: [string, PendingDisconnect][] | null = loaded.previous;
  // This run's connections' on-disconnect work as stored; keys sort in the order connections were made.
  const pending: WireMap = Object.create(null);
  const readPending = pendingView(pending);
  // Zero padding makes text order equal number order. Without it, connection 36 ("10" in base 36)
  // would sort before connection 35 ("z"); padded to eight digits they are "0000000z" and
  // "00000010".
  const runKey = Date.now().toString(36).padStart(9, "0");
  let connectionsMade = 0;
  const quota = options.quota ?? null;
  quota?.rebuild(root);
  const subRoot = newSubNode(null, "");
  const connections = new Set<Connection>();
  const outbox = new Set<Connection>();
  const dirtyBackendSubs = new Set<Sub>();
  const writeListeners = new Set<(path: NodePath) => void>();
  let committed: (() => void)[] = [];
  let turnScheduled = false;

  // ---- the turn: commit, then send ------------------------------------------------------------

  function scheduleTurn(): void {
    // The flag lets any number of writes and answers share one commit.
    if (turnScheduled) return;
    turnScheduled = true;
    schedule(endTurn);
  }

  /** Releases of earlier turns still waiting for the disk; later turns queue behind them. */
  let waitingForDisk: Promise<void> | null = null;
  let stopped = false;

  // Takes everything gathered so far, commits, and releases it afterwards. The arrays and sets are
  // emptied before the commit because whatever arrives while the disk is busy belongs to the next
  // turn and must not leave with this one.
  function endTurn(): void {
    // Reset first, so that a write made by a handler during release schedules a new turn.
    turnScheduled = false;
    if (stopped) return;
    const batches: [Connection, string[]][] = [];
    for (const conn of outbox) {
      batches.push([conn, conn.out]);
      conn.out = [];
    }
    outbox.clear();
    const done = committed;
    committed = [];
    const backendSubs = [...dirtyBackendSubs];
    dirtyBackendSubs.clear();
    // Frames go out first, then promises resolve, then backend handlers run. Code awaiting a
    // promise continues in a microtask, so it resumes after the handlers of the same turn have
    // been called.
    const release = () => {
      for (const [conn, frames] of batches) {
        // The connection may have closed while the commit was under way.
        if (conn.closed) continue;
        for (const frame of frames) conn.send(frame);
      }
      for (const resolve of done) resolve();
      for (const sub of backendSubs) sub.onChange?.();
    };
    let commit: Promise<void> | undefined;
    try {
      commit = store.commit();
    } catch (error) {
      fatal(error);
      return;
    }
    // A store that commits synchronously returns no promise. The release may then happen at once,
    // but not while an earlier turn still waits, or its frames would be overtaken.
    if (!commit && !waitingForDisk) {
      release();
      return;
    }
    const before = waitingForDisk;
    // Waits for the previous turn's release as well as its own commit. If turn 2 reaches the disk
    // before turn 1, its frames are still sent second.
    const mine: Promise<void> = Promise.all([before, commit]).then(
      () => {
        // A failed earlier turn has been handled by its own call to fatal, so the sign of it here
        // is `stopped`, not a rejection.
        if (stopped) return;
        release();
        // A later turn may have queued behind this one; clearing the field then would let the turn
        // after it skip the queue.
        if (waitingForDisk === mine) waitingForDisk = null;
      },
      (error: unknown) => fatal(error),
    );
    waitingForDisk = mine;
  }

  // Reports the first failure and ignores later ones. From then on endTurn returns early, so
  // nothing that was not committed is sent or resolved.
  function fatal(error: unknown): void {
    if (stopped) return;
    stopped = true;
    onStorageFailure(error);
  }

  function enqueue(conn: Connection, frame: string): void {
    if (conn.closed) return;
    conn.out.push(frame);
    outbox.add(conn);
    scheduleTurn();
  }

  // Undefined gives a bare ok, while null is a real answer and is sent as "v":null. The value
  // becomes text here, so later writes in the same turn cannot alter an answer already queued.
  function reply(conn: Connection, id: number | undefined, value?: WireValue | null): void {
    if (id === undefined) return;
    enqueue(conn, value === undefined ? `{"t":"ok","id":${id}}` : `{"t":"ok","id":${id},"v":${json(value)}}`);
  }

  // `ref` says what the error answers: a request id or a subscription number. JSON.stringify
  // leaves out undefined members, so a frame without a usable number still gets an error, just
  // without a reference.
  function fail(conn: Connection, ref: { id?: number; s?: number }, code: string, message: string): void {
    enqueue(conn, JSON.stringify({ t: "err", ...ref, code, msg: message }));
  }

  function json(value: WireValue | null): string {
    return value === null ? "null" : JSON.stringify(value);
  }

  // ---- views for the access rules ------------------------------------------------------------

  const beforeView: TreeView = { get: (path) => toPlain(descend(root, path)) };

  // Shows the tree as it would be after the writes. A path at or below a write is read from the
  // written node: with {b: {c: 1}} written at a, reading a/b starts at index 1 of the path and
  // gives {c: 1}. Otherwise the writes below the path are laid over the live value. The order of
  // the writes does not matter because writesOf refuses overlapping paths.
  function afterView(writes: readonly Write[]): TreeView {
    return {
      get(path) {
        for (const w of writes)
          if (isAtOrBelow(path, w.path)) return toPlain(descend(w.node, path, w.path.length));
        let value = descend(root, path);
        for (const w of writes) {
          if (isAtOrBelow(w.path, path)) value = withNode(value, w.path, w.node, path.length);
        }
        return toPlain(value);
      },
    };
  }

  // A rule that throws counts as a refusal, so the request is answered and nothing is let through
  // on an error.
  function decide(request: AccessRequest, after: TreeView): AccessDecision {
    try {
      return rules.check(request, beforeView, after);
    } catch (error) {
      log(`realtime: access rules failed on ${request.kind} ${joinPath(request.path)}: ${String(error)}`);
      return { allowed: false, reason: "rules failed" };
    }
  }

  // All writes are judged against the same before and after, and the first refusal refuses the
  // whole batch. This runs before apply, so a refused update leaves no part behind.
  function checkWrites(uid: string, writes: readonly Write[], onDisconnect: boolean): AccessDecision {
    const after = afterView(writes);
    for (const w of writes) {
      const decision = decide(
        {
          kind: "write",
          uid,
          path: w.path,
          before: beforeView.get(w.path),
          after: after.get(w.path),
          onDisconnect,
        },
        after,
      );
      if (!decision.allowed) return decision;
    }
    return { allowed: true };
  }

  // ---- applying writes -----------------------------------------------------------------------

  /** Replaces the node at `path` in the live tree; returns the ancestor leaf that became a map, if any. */
  function place(path: readonly string[], node: WireValue | null): string[] | null {
    if (path.length === 0) {
      root = node;
      return null;
    }
    const last = path[path.length - 1];
    if (node === null) {
      // Removal also takes away maps it leaves empty, since a missing node and an empty one must
      // look the same. With only a/b/c in the tree, removing it empties b, then a, then the root,
      // which becomes null. The chain remembers the maps passed on the way down so the loop can
      // climb back.
      const chain: WireMap[] = [];
      let current = root;
      for (let i = 0; i < path.length - 1; i++) {
        if (!isMap(current)) return null;
        chain.push(current);
        current = current[path[i]];
      }
      if (!isMap(current)) return null;
      delete current[last];
      chain.push(current);
      for (let j = chain.length - 1; j >= 0; j--) {
        // The first ancestor that still has children ends the climb; everything above it is then
        // non-empty too.
        if (!isEmpty(chain[j])) return null;
        if (j === 0) root = null;
        else delete chain[j - 1][path[j - 1]];
      }
      return null;
    }
    // At most one leaf can be in the way: once it is replaced by a new map, nothing exists below
    // it. If rooms/x holds 5 and rooms/x/y/z is written, the result is ["rooms","x"], which the
    // store needs to be told about. A leaf at the root gives [].
    let clearLeaf: string[] | null = null;
    if (!isMap(root)) {
      if (root !== null) clearLeaf = [];
      root = Object.create(null) as WireMap;
    }
    let current: WireMap = root;
    for (let i = 0; i < path.length - 1; i++) {
      let next = current[path[i]];
      if (!isMap(next)) {
        if (next !== undefined) clearLeaf = path.slice(0, i + 1);
        next = Object.create(null) as WireMap;
        current[path[i]] = next;
      }
      current = next;
    }
    current[last] = node;
    return clearLeaf;
  }

  // Reads `root` at each call, which matters because `root` itself is reassigned when the whole
  // tree is replaced or emptied.
  const live = (path: readonly string[]) => descend(root, path);

  // Relies on maps having no prototype, so the loop meets their own keys and no others.
  function isEmpty(map: WireMap): boolean {
    for (const _ in map) return false;
    return true;
  }

  /**
   * Applies writes that passed the rules; listeners hear of every node whose value changed. A user's
   * writes that would take a room or an account over its quota are refused before anything changes.
   */
  function apply(writes: readonly Write[], byUser: boolean): void {
    // Planned against the old root, before any write is placed. The check throws when a user goes
    // over, and at this point nothing has to be undone.
    const plan = quota?.plan(writes, root);
    if (plan && byUser) quota?.check(plan);
    const changed: { path: string[]; before: WireValue | null; after: WireValue | null }[] = [];
    for (const w of writes) {
      const before = descend(root, w.path);
      // A write that changes nothing is neither stored nor announced.
      if (deepEqual(before, w.node)) continue;
      const clearLeaf = place(w.path, w.node);
      // Staged after placing, so that `live` shows the store the tree with this write in it.
      store.stage(w.path, w.node, clearLeaf, live);
      // `before` needs no copy: the old subtree was detached rather than edited, and no other
      // write of the batch can reach into it, as their paths do not overlap.
      changed.push({ path: w.path, before, after: w.node });
    }
    if (plan) quota?.settle(plan);
    if (changed.length === 0) return;
    scheduleTurn();
    // Runs after every write is placed, so queries and access checks see the finished batch, not a
    // half-applied update.
    notify(changed);
    for (const listener of writeListeners) for (const change of changed) listener(change.path);
  }

  // Works in three steps: walk the listener tree for each change, collecting patches and query
  // marks; turn the marks into patches by comparing old and new matches; send each listener its
  // patches in a single event, so one update arrives as one.
  function notify(changed: { path: string[]; before: WireValue | null; after: WireValue | null }[]): void {
    const patches = new Map<Sub, string[]>();
    const marks = new Map<Sub, QueryMark>();
    const addPatch = (sub: Sub, rel: string, value: string) => {
      // Backend listeners read the tree themselves after the turn, so it is enough to note that
      // something changed.
      if (sub.onChange) {
        dirtyBackendSubs.add(sub);
        return;
      }
      let list = patches.get(sub);
      if (!list) {
        list = [];
        patches.set(sub, list);
      }
      list.push(`[${JSON.stringify(rel)},${value}]`);
    };
    const mark = (sub: Sub, key: string | null, oldAtQuery: WireValue | null) => {
      let m = marks.get(sub);
      if (!m) {
        m = { all: false, keys: new Set(), oldAtQuery: null };
        marks.set(sub, m);
      }
      if (key === null) {
        m.all = true;
        m.oldAtQuery = oldAtQuery;
      } else m.keys.add(key);
    };

    for (const change of changed) {
      const { path } = change;
      let afterJson: string | null = null;
      // Serialized once, on first need, however many listeners receive the same value.
      const afterText = () => (afterJson ??= json(change.after));
      let node: SubNode | undefined = subRoot;
      let depth = 0;
      // Follows the written path from the root. A listener above the write gets a relative patch:
      // a write at rooms/r1/players/u1 reaches a listener at rooms/r1 as ["players/u1", value]. A
      // query listener there gets the child key "players" marked instead. The listener at the path
      // itself gets the new value under "".
      for (; node; depth++) {
        for (const sub of node.subs) {
          if (depth < path.length) {
            if (sub.query) mark(sub, path[depth], null);
            else addPatch(sub, path.slice(depth).join("/"), afterText());
          } else if (sub.query) mark(sub, null, change.before);
          else addPatch(sub, "", afterText());
        }
        if (depth === path.length) break;
        node = node.children.get(path[depth]);
      }
      // No listener node exists at the written path, so there are none below it either.
      if (!node || depth !== path.length) continue;
      // Listeners below the written node: compare their own part of it.
      const stack: [SubNode, string[]][] = [];
      for (const [key, child] of node.children) stack.push([child, [key]]);
      while (stack.length > 0) {
        const [sn, rel] = stack.pop() as [SubNode, string[]];
        for (const sub of sn.subs) {
          const before = descend(change.before, rel);
          if (sub.query) mark(sub, null, before);
          else {
            const after = descend(change.after, rel);
            if (!deepEqual(before, after)) addPatch(sub, "", json(after));
          }
        }
        for (const [key, child] of sn.children) stack.push([child, [...rel, key]]);
      }
    }

    for (const [sub, m] of marks) {
      const at = descend(root, sub.path);
      const matched = sub.matched as Set<string>;
      // After a full replacement, both the children matched before and those present now are
      // looked at; otherwise children that vanished would never be reported as gone.
      const keys = m.all ? new Set([...matched, ...(isMap(at) ? Object.keys(at) : [])]) : m.keys;
      for (const key of keys) {
        const child = isMap(at) ? (at[key] ?? null) : null;
        const now = matchesQuery(child, (sub.query as Query).by, (sub.query as Query).eq);
        const was = matched.has(key);
        if (now) {
          // A child that matched before and still does is sent if it was written inside, or, after
          // a full replacement, if its value differs from the old one.
          const changedChild = !was || !m.all || !deepEqual(descend(m.oldAtQuery, [key]), child);
          if (changedChild) addPatch(sub, key, json(child));
          matched.add(key);
        } else if (was) {
          // The child left the query, by removal or by no longer matching, and the client is told
          // null. For a query on state equal to "open", setting r1's state to "closed" sends
          // ["r1", null].
          matched.delete(key);
          addPatch(sub, key, "null");
        }
      }
    }

    for (const [sub, list] of patches) {
      const conn = sub.conn;
      if (!conn) continue;
      // Read access can depend on the data (an invitation's addressee, a claim's owner): a listener whose
      // node no longer lets its user read it is cancelled instead of being shown what replaced it.
      const decision = readAllowed(conn.uid, sub.path, sub.query);
      if (!decision.allowed) {
        dropSub(sub);
        conn.subs.delete(sub.id);
        fail(conn, { s: sub.id }, "permission-denied", `permission denied: ${decision.reason}`);
        continue;
      }
      enqueue(conn, `{"t":"ev","s":${sub.id},"ch":[${list.join(",")}]}`);
    }
  }

  // ---- subscriptions -------------------------------------------------------------------------

  function homeFor(path: readonly string[]): SubNode {
    let node = subRoot;
    for (const key of path) {
      let next = node.children.get(key);
      if (!next) {
        next = newSubNode(node, key);
        node.children.set(key, next);
      }
      node = next;
    }
    return node;
  }

  // Also removes listener nodes left without listeners and children, so abandoned paths do not
  // pile up. The root has no parent and stays.
  function dropSub(sub: Sub): void {
    let node: SubNode | null = sub.home;
    node.subs.delete(sub);
    while (node?.parent && node.subs.size === 0 && node.children.size === 0) {
      node.parent.children.delete(node.key);
      node = node.parent;
    }
  }

  // Gives null rather than an empty map when nothing matches. `matched`, when passed, is filled
  // with the keys returned, which is the starting point for later comparisons in notify.
  function queryResult(path: readonly string[], query: Query, matched: Set<string> | null): WireValue | null {
    const at = descend(root, path);
    if (!isMap(at)) return null;
    const out: WireMap = Object.create(null);
    let any = false;
    for (const key in at) {
      if (matchesQuery(at[key], query.by, query.eq)) {
        out[key] = at[key];
        matched?.add(key);
        any = true;
      }
    }
    return any ? out : null;
  }

  // No query at all gives null. `eq` may be null but not missing, since undefined is no query
  // value.
  function parseQuery(raw: unknown): Query | null {
    if (raw === undefined || raw === null) return null;
    if (!isRecord(raw) || typeof raw.by !== "string" || !isQueryValue(raw.eq)) {
      throw new RealtimeError("invalid-frame", "a query names a child path and a plain value");
    }
    const by = parsePath(raw.by);
    if (by.length === 0)
      throw new RealtimeError("invalid-path", "a query orders by a child, not the node itself");
    return { by, byText: joinPath(by), eq: raw.eq };
  }

  // A read changes nothing, so the same view serves as before and after.
  function readAllowed(uid: string, path: string[], query: Query | null): AccessDecision {
    const request: AccessRequest = query
      ? { kind: "query", uid, path, orderByChild: query.byText, equalTo: query.eq }
      : { kind: "read", uid, path };
    return decide(request, beforeView);
  }

  // ---- parsing writes ------------------------------------------------------------------------

  function writesOf(op: string, path: string[], value: unknown): Write[] {
    if (op === "set") return [{ path, node: toWire(value, path.length) }];
    if (op === "remove") return [{ path, node: null }];
    if (!isRecord(value))
      throw new RealtimeError("invalid-value", "an update is a map of relative paths to values");
    const keys = Object.keys(value);
    if (keys.length > limits.maxPathsPerUpdate) {
      throw new RealtimeError("too-large", `an update holds at most ${limits.maxPathsPerUpdate} paths`);
    }
    const writes = keys.map((rel) => {
      const relPath = parsePath(rel);
      if (relPath.length === 0) throw new RealtimeError("invalid-path", "an update path may not be empty");
      const abs = [...path, ...relPath];
      // The relative part was parsed alone, so the joined length has to be checked again: a base
      // of 20 segments and a relative path of 13 make 33 and are refused.
      if (abs.length > 32) throw new RealtimeError("invalid-path", "path deeper than 32");
      return { path: abs, node: toWire(value[rel], abs.length) };
    });
    // Sorts a copy, leaving the writes in the order given. Overlapping paths are refused because
    // their result would depend on that order, and the rules' after view and notify count on there
    // being none.
    const sorted = [...writes].sort((a, b) => compareSegments(a.path, b.path));
    for (let i = 1; i < sorted.length; i++) {
      if (isAtOrBelow(sorted[i].path, sorted[i - 1].path)) {
        throw new RealtimeError("invalid-path", `update paths overlap at "${joinPath(sorted[i - 1].path)}"`);
      }
    }
    return writes;
  }

  // ---- connections ---------------------------------------------------------------------------

  /** Stores the connection's on-disconnect work as it now stands (none: the entry goes). */
  function keepPending(key: string, entry: PendingDisconnect | null): void {
    const node = entry && entry.groups.length > 0 ? encodePending(entry) : null;
    // Nothing is stored for this connection, so there is nothing to remove and no turn to start.
    if (node === null && !(key in pending)) return;
    if (node === null) delete pending[key];
    else pending[key] = node;
    // Staged directly under the pending key without touching `root`, so listeners and reads do not
    // meet this bookkeeping.
    store.stage([pendingKey, key], node, null, readPending);
    scheduleTurn();
  }

  function connect(uid: string, send: (frame: string) => void): CoreConnection {
    const conn: Connection = {
      key: `${runKey}-${(connectionsMade++).toString(36).padStart(8, "0")}`,
      uid,
      subs: new Map(),
      onDisconnect: [],
      out: [],
      closed: false,
      send,
      handle: (frame) => handleFrame(conn, frame),
      refuse: (id, code, message) => fail(conn, id === undefined ? {} : { id }, code, message),
      close: () => closeConnection(conn),
    };
    connections.add(conn);
    return conn;
  }

  function handleFrame(conn: Connection, raw: unknown): void {
    if (conn.closed) return;
    if (!isRecord(raw) || typeof raw.t !== "string") {
      fail(conn, {}, "invalid-frame", "a frame is an object with a text kind");
      return;
    }
    // A number that is not a whole, exactly representable one is treated as missing.
    const id = typeof raw.id === "number" && Number.isSafeInteger(raw.id) ? raw.id : undefined;
    const s = typeof raw.s === "number" && Number.isSafeInteger(raw.s) ? raw.s : undefined;
    // Errors on a subscription are addressed by its number `s`, those on other frames by their
    // request id.
    const ref = raw.t === "sub" ? { s } : { id };
    try {
      switch (raw.t) {
        case "hb":
          return;
        case "set":
        case "update":
        case "remove": {
          requireId(id);
          const writes = writesOf(raw.t, pathOf(raw.p), raw.v);
          const decision = checkWrites(conn.uid, writes, false);
          if (!decision.allowed)
            throw new RealtimeError("permission-denied", `permission denied: ${decision.reason}`);
          // Events caused by the write are queued inside apply, so the writer's own listeners hear
          // of the change before the ok arrives.
          apply(writes, true);
          reply(conn, id);
          return;
        }
        case "get": {
          requireId(id);
          const path = pathOf(raw.p);
          const query = parseQuery(raw.q);
          const decision = readAllowed(conn.uid, path, query);
          if (!decision.allowed)
            throw new RealtimeError("permission-denied", `permission denied: ${decision.reason}`);
          reply(conn, id, query ? queryResult(path, query, null) : descend(root, path));
          return;
        }
        case "sub": {
          if (s === undefined) throw new RealtimeError("invalid-frame", "a subscription needs a number s");
          const path = pathOf(raw.p);
          const query = parseQuery(raw.q);
          const previous = conn.subs.get(s);
          // A number in use is replaced. The old listener goes before the limit and the rules are
          // checked, so replacing works at the limit, and a refusal leaves no listener under that
          // number.
          if (previous) {
            dropSub(previous);
            conn.subs.delete(s);
          }
          if (conn.subs.size >= limits.maxSubscriptionsPerConnection) {
            throw new RealtimeError("too-large", "too many listeners on one connection");
          }
          const decision = readAllowed(conn.uid, path, query);
          if (!decision.allowed)
            throw new RealtimeError("permission-denied", `permission denied: ${decision.reason}`);
          // Comes after the checks, so a refused subscription leaves no empty listener nodes.
          const home = homeFor(path);
          const matched = query ? new Set<string>() : null;
          const sub: Sub = { conn, id: s, path, query, matched, onChange: null, home };
          home.subs.add(sub);
          conn.subs.set(s, sub);
          // Registering and reading happen in one synchronous step, so no change can fall between
          // the first value and the events after it.
          const value = query ? queryResult(path, query, matched) : descend(root, path);
          enqueue(conn, `{"t":"ev","s":${s},"ch":[["",${json(value)}]]}`);
          return;
        }
        case "unsub": {
          const sub = s === undefined ? undefined : conn.subs.get(s);
          if (sub) {
            dropSub(sub);
            conn.subs.delete(sub.id);
          }
          return;
        }
        case "od": {
          requireId(id);
          const path = pathOf(raw.p);
          const op = raw.op;
          if (op === "cancel") {
            // Cancels registrations at or below the path; one made at an ancestor stays.
            conn.onDisconnect = conn.onDisconnect
              .map((group) => group.filter((w) => !isAtOrBelow(w.path, path)))
              .filter((group) => group.length > 0);
            keepPending(conn.key, { uid: conn.uid, groups: conn.onDisconnect });
            reply(conn, id);
            return;
          }
          if (op !== "set" && op !== "update" && op !== "remove") {
            throw new RealtimeError("invalid-frame", "on-disconnect op is set, update, remove or cancel");
          }
          const writes = writesOf(op, path, raw.v);
          // Checked now so that the client learns of a refusal, and again when the connection
          // ends, because the tree may have changed by then.
          const decision = checkWrites(conn.uid, writes, true);
          if (!decision.allowed)
            throw new RealtimeError("permission-denied", `permission denied: ${decision.reason}`);
          // A later registration at a node overrides earlier ones at or below it, as running both would.
          const groups = conn.onDisconnect
            .map((group) => group.filter((old) => !writes.some((w) => isAtOrBelow(old.path, w.path))))
            .filter((group) => group.length > 0);
          // Counts single writes, not registrations: with a limit of 1000, 998 kept and 3 new ones
          // are refused. The connection's own list is replaced after this check, so a refusal
          // leaves it as it was.
          const count = groups.reduce((n, group) => n + group.length, writes.length);
          if (count > limits.maxOnDisconnectWritesPerConnection) {
            throw new RealtimeError("too-large", "too many on-disconnect writes on one connection");
          }
          groups.push(writes);
          conn.onDisconnect = groups;
          keepPending(conn.key, { uid: conn.uid, groups });
          reply(conn, id);
          return;
        }
        default:
          throw new RealtimeError("invalid-frame", "unknown frame kind");
      }
    } catch (error) {
      if (error instanceof RealtimeError) fail(conn, ref, error.code, error.message);
      else {
        log(
          `realtime: internal error on a ${raw.t} frame: ${error instanceof Error ? error.message : String(error)}`,
        );
        // The client gets a general message; the detail goes to the log.
        fail(conn, ref, "internal", "internal error");
      }
    }
  }

  function requireId(id: number | undefined): asserts id is number {
    if (id === undefined) throw new RealtimeError("invalid-frame", "this frame needs a number id");
  }

  function pathOf(raw: unknown): string[] {
    if (typeof raw !== "string") throw new RealtimeError("invalid-path", "path must be a text");
    return parsePath(raw);
  }

  function closeConnection(conn: Connection): void {
    if (conn.closed) return;
    // Set before the on-disconnect writes run, so events they cause are not queued for this
    // connection. Its listeners are dropped first for the same reason, and a second close returns
    // above.
    conn.closed = true;
    connections.delete(conn);
    for (const sub of conn.subs.values()) dropSub(sub);
    conn.subs.clear();
    conn.out = [];
    const groups = conn.onDisconnect;
    conn.onDisconnect = [];
    runOnDisconnect(conn.uid, groups);
    // Done in the same turn as the writes it stood for.
    keepPending(conn.key, null);
  }

  // Each group is checked and applied by itself, so a later one sees the results of earlier ones,
  // and a refused one is logged without holding up the rest.
  function runOnDisconnect(uid: string, groups: readonly (readonly Write[])[]): void {
    for (const writes of groups) {
      const decision = checkWrites(uid, writes, true);
      const refusal = decision.allowed ? applyOnDisconnect(writes) : decision.reason;
      if (refusal !== null) {
        log(`realtime: dropped an on-disconnect write of ${uid} at ${joinPath(writes[0].path)}: ${refusal}`);
      }
    }
  }

  function endPreviousRun(): Promise<number> {
    const entries = previousRun ?? [];
    // Cleared at once, so a second call finds nothing and resolves with 0.
    previousRun = null;
    if (entries.length === 0) return Promise.resolve(0);
    for (const [key, entry] of entries) {
      runOnDisconnect(entry.uid, entry.groups);
      // Staged in the same turn as the writes the entry stood for, so the work and its removal go
      // into one commit.
      store.stage([pendingKey, key], null, null, readPending);
    }
    log(`realtime: ${entries.length} connection(s) of the previous run ended at start`);
    return new Promise((resolve) => {
      committed.push(() => resolve(entries.length));
      scheduleTurn();
    });
  }

  /** Null when applied, else why not. */
  function applyOnDisconnect(writes: readonly Write[]): string | null {
    // A refusal such as the quota's becomes a text for the log; any other error is passed on.
    try {
      apply(writes, true);
      return null;
    } catch (error) {
      if (error instanceof RealtimeError) return error.message;
      throw error;
    }
  }

  // ---- the backend's own access ---------------------------------------------------------------

  function backendWrite(op: string, path: NodePath, value: unknown): Promise<void> {
    try {
      const writes = writesOf(op, [...path].map(checkSegment), value);
      apply(writes, false);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise((resolve) => {
      // Resolves at the end of a turn even when the write changed nothing, which is why the turn
      // is scheduled here as well.
      committed.push(resolve);
      scheduleTurn();
    });
  }

  // A path given as segments must hold one name in each: a text that parses to several would reach
  // deeper than the caller wrote, and is refused.
  function checkSegment(segment: string): string {
    const [checked, ...rest] = parsePath(segment);
    if (checked === undefined || rest.length > 0)
      throw new RealtimeError("invalid-path", "invalid path segment");
    return checked;
  }

  const backend: BackendTree = {
    get: (path) => toPlain(descend(root, path)),
    set: (path, value) => backendWrite("set", path, value),
    update: (path, values) => backendWrite("update", path, values),
    remove: (path) => backendWrite("remove", path, null),
    onValue(path, handler) {
      const segments = [...path].map(checkSegment);
      let last = descend(root, segments);
      const sub: Sub = {
        conn: null,
        id: 0,
        path: segments,
        query: null,
        matched: null,
        home: homeFor(segments),
        onChange: () => {
          // Compares the value at the end of the turn with the last one reported, so a change that
          // was undone within the turn, 1 to 2 and back to 1, is not announced.
          const now = descend(root, segments);
          if (deepEqual(now, last)) return;
          last = structuredCloneValue(now);
          handler(toPlain(now));
        },
      };
      last = structuredCloneValue(last);
      sub.home.subs.add(sub);
      // Delayed by a microtask so that the caller holds the unsubscribe function before the
      // handler first runs.
      queueMicrotask(() => handler(toPlain(last)));
      return () => dropSub(sub);
    },
    onWrite(listener) {
      writeListeners.add(listener);
      return () => writeListeners.delete(listener);
    },
  };

  return {
    connect,
    backend,
    tree: () => root,
    get connectionCount() {
      return connections.size;
    },
    endPreviousRun,
    async close() {
      // Ends the open turn at once instead of waiting for the scheduler. `waitingForDisk` is read
      // after that, so it covers this turn too, and the store closes when its commit is done.
      if (turnScheduled) endTurn();
      await waitingForDisk;
      await store.close();
    },
  };
}

/** The live tree changes in place; a backend listener keeps its own copy to compare with. */
function structuredCloneValue(value: WireValue | null): WireValue | null {
  // Leaves and null are returned as they are, since only maps are edited in place.
  if (!isMap(value)) return value;
  const out: WireMap = Object.create(null);
  for (const key in value) out[key] = structuredCloneValue(value[key]) as WireValue;
  return out;
}
