/**
 * The client side of the realtime tree over any transport (a socket, or the in-process backend):
 * one connection, listeners kept as views with a cache each, writes queued while offline and
 * resent in order on every new connection, reconnection with capped back-off and jitter.
 */
import { Log } from "../../common/log";
import {
  compareKeys,
  deepEqual,
  descend,
  isMap,
  joinPath,
  MAX_DEPTH,
  newPushKey,
  parsePath,
  type QueryValue,
  type ServerFrame,
  sortedKeys,
  toPlain,
  toWire,
  type WireValue,
  withNode,
} from "../../common/wire/realtime-wire";
import {
  CONNECTED_PATH,
  type DataSnapshot,
  type ErrorHandler,
  type OnDisconnect,
  type OrderedQuery,
  RealtimeError,
  type RealtimePort,
  type RealtimeQuery,
  type RealtimeRef,
  type SnapshotHandler,
  type Unsubscribe,
} from "../ports";

export interface TransportHandlers {
  /** The connection is authenticated; `max` is the server's frame size limit in bytes. */
  ready(info: { max: number }): void;
  /** One server frame (JSON text), in order. */
  frame(text: string): void;
  /** The connection ended or could not be made. */
  closed(): void;
}

export interface TransportLink {
  send(text: string): void;
  /** Ends this connection without calling `closed`. */
  close(): void;
}

/** Makes connections; handlers are always called asynchronously. */
export interface Transport {
  /**
   * The link must be returned before a handler runs: the client compares every callback with that
   * link, and a call made during `open` would read it before it is assigned.
   */
  open(handlers: TransportHandlers): TransportLink;
}

export interface RetryPolicy {
  firstDelayMs: number;
  maxDelayMs: number;
}

export interface RealtimeClient extends RealtimePort {
  /** Tries to connect at once when offline (page visible again, network back). */
  retryNow(): void;
  /** Drops the connection and makes a new one at once (another account signed in). */
  reconnect(): void;
}

type ListenerKind = "value" | "added" | "changed" | "removed";

interface Listener {
  kind: ListenerKind;
  handler: SnapshotHandler;
  onError: ErrorHandler | undefined;
  /**
   * False until the listener has been given the view's starting state; after that it is told
   * differences only.
   */
  primed: boolean;
}

/** A query by child value: children whose "by" child equals "eq". */
interface ChildEquality {
  by: string;
  eq: QueryValue;
}

/**
 * One subscription at the server, shared by all listeners with the same path and query. It lasts
 * until the last listener leaves, the server reports an error for it, or the client is closed.
 */
interface View {
  key: string;
  path: string[];
  query: ChildEquality | null;
  sub: number;
  cache: WireValue | null;
  /**
   * Tells "nothing received yet" from "the node is empty", since `cache` is null in both cases.
   */
  hasData: boolean;
  listeners: Set<Listener>;
}

interface Pending {
  /**
   * The frame as first built, id included, so that the answer to a resend still finds its promise.
   */
  text: string;
  resolve(value: WireValue | null): void;
  reject(error: RealtimeError): void;
}

class Snapshot implements DataSnapshot {
  constructor(
    readonly key: string | null,
    private readonly node: WireValue | null,
  ) {}
  exists(): boolean {
    return this.node !== null;
  }
  val(): unknown {
    return toPlain(this.node);
  }
  child(path: string): DataSnapshot {
    const segments = parsePath(path);
    if (segments.length === 0) return this;
    return new Snapshot(segments[segments.length - 1], descend(this.node, segments));
  }
  get size(): number {
    return isMap(this.node) ? Object.keys(this.node).length : 0;
  }
  /**
   * Visits children in `sortedKeys` order and stops only when the action returns exactly `true`;
   * the result says whether it was stopped.
   */
  forEach(action: (child: DataSnapshot) => boolean | undefined): boolean {
    if (!isMap(this.node)) return false;
    for (const key of sortedKeys(this.node)) {
      if (action(new Snapshot(key, this.node[key])) === true) return true;
    }
    return false;
  }
}

const byteEncoder = new TextEncoder();

export function createRealtimeClient(
  transport: Transport,
  retry: RetryPolicy = { firstDelayMs: 250, maxDelayMs: 3000 },
): RealtimeClient {
  let link: TransportLink | null = null;
  let ready = false;
  let closedForGood = false;
  let attempt = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  // Unlimited until the first `ready`; later the last known limit also applies to writes made
  // offline.
  let maxFrameBytes = Number.POSITIVE_INFINITY;
  let nextId = 1;
  let nextSub = 1;
  // Insertion order is id order, so the replay in `ready` keeps the order of the calls. An entry
  // leaves only on an answer or on `close`.
  const pending = new Map<number, Pending>();
  const views = new Map<string, View>();
  const viewsBySub = new Map<number, View>();
  const connectedHandlers = new Set<(connected: boolean) => void>();
  let connected = false;

  function setConnected(value: boolean): void {
    if (connected === value) return;
    connected = value;
    for (const handler of [...connectedHandlers]) handler(value);
  }

  function open(): void {
    if (closedForGood || link) return;
    const current: TransportLink = transport.open({
      ready(info) {
        // Callbacks from a replaced link are dropped; otherwise a late `closed` from the old
        // socket would tear down the new connection.
        if (link !== current) return;
        ready = true;
        attempt = 0;
        maxFrameBytes = info.max;
        // Subscriptions are restored first under their old numbers, then unanswered requests,
        // including those whose answer was lost with the old connection. Handlers are told last: a
        // request they make goes out at once, and if it were already in `pending` during the loop
        // it would be sent twice.
        for (const view of views.values()) current.send(subFrame(view));
        for (const op of pending.values()) current.send(op.text);
        setConnected(true);
      },
      frame(text) {
        if (link === current) onFrame(text);
      },
      closed() {
        if (link !== current) return;
        // The link is cleared before handlers hear of the loss, so one of them may call
        // `retryNow`. The timer set afterwards then finds a link and does nothing.
        link = null;
        ready = false;
        setConnected(false);
        scheduleRetry();
      },
    });
    link = current;
  }

  function scheduleRetry(): void {
    if (closedForGood || retryTimer) return;
    // With the defaults the base grows 250, 500, 1000, 2000 and then stays at 3000 ms, as 250 *
    // 2^4 = 4000 is capped. Jitter takes half to all of it, so the first wait is 125 to 250 ms.
    const base = Math.min(retry.maxDelayMs, retry.firstDelayMs * 2 ** attempt);
    attempt = Math.min(attempt + 1, 16);
    const delay = base * (0.5 + Math.random() * 0.5);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      open();
    }, delay);
  }

  function retryNow(): void {
    if (closedForGood || link) return;
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    open();
  }

  function reconnect(): void {
    if (closedForGood) return;
    const old = link;
    // Forgetting the link first makes its late callbacks stale. `close` does not report `closed`,
    // so no retry is scheduled and `retryNow` has to open the next connection. Views and
    // unanswered requests stay and are sent again on it.
    link = null;
    ready = false;
    old?.close();
    setConnected(false);
    attempt = 0;
    retryNow();
  }

  function send(text: string): void {
    // Text is dropped while offline. Views and requests are recorded before this call, so `ready`
    // replays them; a lost `unsub` does not matter, as the next connection is never told of the
    // dropped view.
    if (ready && link) link.send(text);
  }

  // ---- answers and events --------------------------------------------------------------------

  function onFrame(text: string): void {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(text) as ServerFrame;
    } catch {
      Log.e("realtime: unreadable frame from the server");
      return;
    }
    switch (frame.t) {
      case "ok": {
        const op = pending.get(frame.id);
        if (!op) return;
        pending.delete(frame.id);
        op.resolve(frame.v ?? null);
        return;
      }
      case "err": {
        const error = new RealtimeError(asCode(frame.code), frame.msg);
        // An error names a request by `id` or a subscription by `s`; with neither it can only be
        // logged.
        if (frame.id !== undefined) {
          const op = pending.get(frame.id);
          if (op) {
            pending.delete(frame.id);
            op.reject(error);
          }
        } else if (frame.s !== undefined) {
          const view = viewsBySub.get(frame.s);
          if (view) failView(view, error);
        } else Log.e(`realtime: ${frame.code}: ${frame.msg}`);
        return;
      }
      case "ev": {
        const view = viewsBySub.get(frame.s);
        if (!view) return;
        // Changes build on one another in the order given. `before` is taken from the cache after
        // this loop, so the comparison relies on `withNode` leaving its input unchanged.
        let next = view.cache;
        for (const [rel, value] of frame.ch) next = withNode(next, rel === "" ? [] : rel.split("/"), value);
        // First path segments limit which children are compared: changes at "a/b", "a/c" and "d"
        // give {a, d}. A change at "" replaces the whole node, and null then means that the keys
        // of both states are compared.
        const touched = frame.ch.some(([rel]) => rel === "")
          ? null
          : new Set(frame.ch.map(([rel]) => rel.split("/")[0]));
        const before = view.cache;
        // Stored before delivery, so a listener added by a handler starts from the new state.
        view.cache = next;
        view.hasData = true;
        deliver(view, before, next, touched);
        return;
      }
      default:
        return;
    }
  }

  function failView(view: View, error: RealtimeError): void {
    // The view leaves the maps before handlers run, so a handler that listens again gets a new
    // subscription. The server reported the failure itself, so no `unsub` is sent. Clearing the
    // set afterwards turns the old unsubscribe functions into no-ops.
    dropView(view, false);
    for (const listener of view.listeners) {
      if (listener.onError) listener.onError(error);
      else Log.e(`realtime: listener at "${joinPath(view.path)}" cancelled: ${error.message}`);
    }
    view.listeners.clear();
  }

  function deliver(
    view: View,
    before: WireValue | null,
    after: WireValue | null,
    touched: Set<string> | null,
  ) {
    // Listeners added during delivery are not in this copy and are primed by `listen` instead;
    // those removed meanwhile are skipped by the `has` checks.
    const listeners = [...view.listeners];
    let valueChanged: boolean | null = null;
    // Child events first, then value events, as the platform's clients do.
    for (const listener of listeners) {
      if (listener.kind === "value" || !view.listeners.has(listener)) continue;
      // A listener without a starting state gets the current cache, which already contains this
      // event, and not the difference as well.
      if (!listener.primed) {
        primeListener(view, listener);
        continue;
      }
      const keys =
        touched ??
        new Set([...(isMap(before) ? Object.keys(before) : []), ...(isMap(after) ? Object.keys(after) : [])]);
      for (const key of [...keys].sort(compareKeys)) {
        if (!view.listeners.has(listener)) break;
        // Null stands for an absent child. From {a: 1, b: 2} to {b: 3, c: 4}, "removed" hears a,
        // "changed" hears b and "added" hears c.
        const old = isMap(before) ? (before[key] ?? null) : null;
        const now = isMap(after) ? (after[key] ?? null) : null;
        if (listener.kind === "added" && old === null && now !== null)
          listener.handler(new Snapshot(key, now));
        else if (listener.kind === "removed" && old !== null && now === null)
          listener.handler(new Snapshot(key, old));
        else if (listener.kind === "changed" && old !== null && now !== null && !deepEqual(old, now)) {
          listener.handler(new Snapshot(key, now));
        }
      }
    }
    for (const listener of listeners) {
      if (listener.kind !== "value" || !view.listeners.has(listener)) continue;
      if (!listener.primed) {
        primeListener(view, listener);
        continue;
      }
      // Compared at most once per event and shared by the value listeners. An event that repeats
      // the known state reaches none of those already primed.
      valueChanged ??= !deepEqual(before, after);
      if (valueChanged) listener.handler(new Snapshot(lastKey(view.path), after));
    }
  }

  function primeListener(view: View, listener: Listener): void {
    // Set before the handler runs, so the listener cannot be primed a second time. "changed" and
    // "removed" listeners get no starting events.
    listener.primed = true;
    if (listener.kind === "value") listener.handler(new Snapshot(lastKey(view.path), view.cache));
    else if (listener.kind === "added" && isMap(view.cache)) {
      const cache = view.cache;
      for (const key of sortedKeys(cache)) {
        if (!view.listeners.has(listener)) return;
        listener.handler(new Snapshot(key, cache[key]));
      }
    }
  }

  // ---- views ---------------------------------------------------------------------------------

  function subFrame(view: View): string {
    return JSON.stringify(
      view.query
        ? { t: "sub", s: view.sub, p: joinPath(view.path), q: view.query }
        : { t: "sub", s: view.sub, p: joinPath(view.path) },
    );
  }

  function dropView(view: View, tellServer: boolean): void {
    views.delete(view.key);
    viewsBySub.delete(view.sub);
    if (tellServer) send(JSON.stringify({ t: "unsub", s: view.sub }));
  }

  function listen(
    path: string[],
    query: ChildEquality | null,
    kind: ListenerKind,
    handler: SnapshotHandler,
    onError: ErrorHandler | undefined,
  ): Unsubscribe {
    if (closedForGood) {
      queueMicrotask(() => onError?.(new RealtimeError("disconnected", "the database handle is closed")));
      return () => {};
    }
    // The JSON form keeps types apart: `eq` 1 ends in `=1` and "1" in `="1"`, so they do not share
    // a view.
    const key = query ? `${joinPath(path)}?${query.by}=${JSON.stringify(query.eq)}` : joinPath(path);
    let view = views.get(key);
    if (!view) {
      view = { key, path, query, sub: nextSub++, cache: null, hasData: false, listeners: new Set() };
      views.set(key, view);
      viewsBySub.set(view.sub, view);
      send(subFrame(view));
    }
    const listener: Listener = { kind, handler, onError, primed: false };
    view.listeners.add(listener);
    const theView = view;
    // A newcomer to a view that has data is primed from the cache, in a microtask so that the
    // caller holds the unsubscribe function before the handler runs. By then the listener may be
    // gone or already primed by an event, or its view dropped. Without data, the view's first
    // event primes it.
    if (theView.hasData) {
      queueMicrotask(() => {
        if (theView.listeners.has(listener) && !listener.primed && views.get(theView.key) === theView) {
          primeListener(theView, listener);
        }
      });
    }
    return () => {
      if (!theView.listeners.delete(listener)) return;
      // The last listener ends the subscription. After a failure or `close` the key may be free or
      // belong to a newer view, which must not be dropped here.
      if (theView.listeners.size === 0 && views.get(theView.key) === theView) dropView(theView, true);
    };
  }

  // ---- requests ------------------------------------------------------------------------------

  function request(fields: Record<string, unknown>): Promise<WireValue | null> {
    if (closedForGood)
      return Promise.reject(new RealtimeError("disconnected", "the database handle is closed"));
    const id = nextId++;
    const text = JSON.stringify({ t: fields.t, id, ...fields });
    // A UTF-16 unit takes at most three bytes in UTF-8, so with a limit of 3000 a text of up to
    // 1000 units passes without being encoded. Longer ones are measured exactly.
    if (text.length > maxFrameBytes / 3 && byteEncoder.encode(text).length > maxFrameBytes) {
      return Promise.reject(new RealtimeError("too-large", `the write exceeds ${maxFrameBytes} bytes`));
    }
    return new Promise((resolve, reject) => {
      // Recorded before sending; offline, the promise stays open until a later connection brings
      // the answer or `close` rejects it.
      pending.set(id, { text, resolve, reject });
      send(text);
    });
  }

  function guarded<T>(make: () => Record<string, unknown>, map: (value: WireValue | null) => T): Promise<T> {
    let fields: Record<string, unknown>;
    // Errors thrown while checking paths and values become rejections, so callers of a write have
    // one way to handle them.
    try {
      fields = make();
    } catch (error) {
      return Promise.reject(error);
    }
    return request(fields).then(map);
  }

  const done = (): void => undefined;

  function writeFields(op: "set" | "update", path: string[], value: unknown): Record<string, unknown> {
    if (op === "set") return { t: "set", p: joinPath(path), v: toWire(value, path.length) };
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new RealtimeError("invalid-value", "an update is a map of relative paths to values");
    }
    const out: Record<string, unknown> = {};
    for (const [rel, v] of Object.entries(value)) {
      // Depth is checked from the root, while the key sent stays relative: updating "a" with "b/c"
      // checks three segments and sends "b/c".
      const abs = [...path, ...parsePath(rel)];
      if (abs.length === path.length)
        throw new RealtimeError("invalid-path", "an update path may not be empty");
      if (abs.length > MAX_DEPTH) throw new RealtimeError("invalid-path", `path deeper than ${MAX_DEPTH}`);
      out[joinPath(parsePath(rel))] = toWire(v, abs.length);
    }
    return { t: "update", p: joinPath(path), v: out };
  }

  // ---- references ----------------------------------------------------------------------------

  function makeQuery(path: string[], query: ChildEquality | null): RealtimeQuery {
    return {
      path: joinPath(path),
      key: lastKey(path),
      get: () =>
        guarded(
          () => (query ? { t: "get", p: joinPath(path), q: query } : { t: "get", p: joinPath(path) }),
          (value) => new Snapshot(lastKey(path), value) as DataSnapshot,
        ),
      onValue: (handler, onError) => listen(path, query, "value", handler, onError),
      onChildAdded: (handler, onError) => listen(path, query, "added", handler, onError),
      onChildChanged: (handler, onError) => listen(path, query, "changed", handler, onError),
      onChildRemoved: (handler, onError) => listen(path, query, "removed", handler, onError),
    };
  }

  function makeRef(path: string[]): RealtimeRef {
    const base = makeQuery(path, null);
    const ref: RealtimeRef = {
      ...base,
      get parent() {
        return path.length === 0 ? null : makeRef(path.slice(0, -1));
      },
      child(relative) {
        const full = [...path, ...parsePath(relative)];
        if (full.length > MAX_DEPTH) throw new RealtimeError("invalid-path", `path deeper than ${MAX_DEPTH}`);
        return makeRef(full);
      },
      push() {
        // Makes the key locally and sends nothing; writing to the child is a separate step.
        return ref.child(newPushKey());
      },
      set: (value) => guarded(() => writeFields("set", path, value), done),
      update: (values) => guarded(() => writeFields("update", path, values), done),
      remove: () => guarded(() => ({ t: "remove", p: joinPath(path) }), done),
      orderByChild(by): OrderedQuery {
        const byPath = parsePath(by);
        if (byPath.length === 0)
          throw new RealtimeError("invalid-path", "order by a child, not the node itself");
        return {
          equalTo(eq) {
            // JSON would turn NaN and the infinities into null, and the query would ask for
            // something else.
            if (typeof eq === "number" && !Number.isFinite(eq)) {
              throw new RealtimeError("invalid-value", "a query compares with a finite number");
            }
            return makeQuery(path, { by: joinPath(byPath), eq });
          },
        };
      },
      onDisconnect(): OnDisconnect {
        // Values are checked by `writeFields` now, not when the connection drops. Once
        // acknowledged, a registration has left `pending` and is not repeated on the next
        // connection.
        const od = (op: string, make: () => Record<string, unknown>) =>
          guarded(() => ({ ...make(), t: "od", op }), done);
        return {
          set: (value) => od("set", () => ({ p: joinPath(path), v: writeFields("set", path, value).v })),
          update: (values) =>
            od("update", () => ({ p: joinPath(path), v: writeFields("update", path, values).v })),
          remove: () => od("remove", () => ({ p: joinPath(path) })),
          cancel: () => od("cancel", () => ({ p: joinPath(path) })),
        };
      },
    };
    return ref;
  }

  /** `.info/connected`: lives in the client only. */
  function connectedRef(): RealtimeRef {
    // A function, so that a rejected promise exists only when someone asked for it.
    const refuse = () =>
      Promise.reject(new RealtimeError("invalid-path", `"${CONNECTED_PATH}" is read-only`));
    const noChildren = () => () => {};
    const ref: RealtimeRef = {
      path: CONNECTED_PATH,
      key: "connected",
      parent: null,
      get: () => Promise.resolve(new Snapshot("connected", connected)),
      onValue(handler) {
        let last: boolean | null = null;
        const tell = (value: boolean) => {
          // If the state changes before the microtask below runs, the handler has already heard it
          // and the repeat is skipped.
          if (value === last) return;
          last = value;
          handler(new Snapshot("connected", value));
        };
        connectedHandlers.add(tell);
        queueMicrotask(() => {
          if (connectedHandlers.has(tell)) tell(connected);
        });
        return () => {
          connectedHandlers.delete(tell);
        };
      },
      onChildAdded: noChildren,
      onChildChanged: noChildren,
      onChildRemoved: noChildren,
      child() {
        throw new RealtimeError("invalid-path", `"${CONNECTED_PATH}" has no children`);
      },
      push() {
        throw new RealtimeError("invalid-path", `"${CONNECTED_PATH}" has no children`);
      },
      set: refuse,
      update: refuse,
      remove: refuse,
      orderByChild() {
        throw new RealtimeError("invalid-path", `"${CONNECTED_PATH}" cannot be queried`);
      },
      onDisconnect() {
        return { set: refuse, update: refuse, remove: refuse, cancel: refuse };
      },
    };
    return ref;
  }

  open();

  return {
    ref(path = "") {
      if (path.replace(/^\/+|\/+$/g, "") === CONNECTED_PATH) return connectedRef();
      return makeRef(parsePath(path));
    },
    // A getter reads the live state; copying this object with a spread would freeze the value.
    get connected() {
      return connected;
    },
    onConnectedChange(handler) {
      // A wrapper per registration lets the same function be registered twice and removed
      // separately. The current state is not reported, only later changes.
      const wrapped = (value: boolean) => handler(value);
      connectedHandlers.add(wrapped);
      return () => {
        connectedHandlers.delete(wrapped);
      };
    },
    close() {
      if (closedForGood) return;
      // Set first, so handlers called below cannot reopen the connection or queue new requests.
      // Open requests are rejected; listeners are dropped without an error.
      closedForGood = true;
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      const old = link;
      link = null;
      ready = false;
      old?.close();
      setConnected(false);
      const error = new RealtimeError("disconnected", "the database handle is closed");
      for (const op of pending.values()) op.reject(error);
      pending.clear();
      views.clear();
      viewsBySub.clear();
    },
    retryNow,
    reconnect,
  };
}

function lastKey(path: readonly string[]): string | null {
  return path.length === 0 ? null : path[path.length - 1];
}

const knownCodes = new Set([
  "permission-denied",
  "invalid-path",
  "invalid-value",
  "invalid-frame",
  "too-large",
  "rate-limited",
  "disconnected",
  "unauthenticated",
  "internal",
]);

function asCode(code: string): RealtimeError["code"] {
  // A code outside the known set becomes "internal", so the result fits the declared type.
  return knownCodes.has(code) ? (code as RealtimeError["code"]) : "internal";
}
