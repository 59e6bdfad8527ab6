import type { IncomingMessage } from "node:http";
import type { BackendTree, CoreConnection, RealtimeCore } from "../../src/common/realtime/core";
import { HttpError, type HttpHandler, readJsonObject, sendJson } from "../accounts/http-json";
import type { ClusterAnswer, ClusterRequest } from "./cluster-request";
import type { DisconnectLedger } from "./disconnect-ledger";
import type { LeaseHolder } from "./lease";

export const clusterPath = "/internal/cluster";
const keyHeader = "x-vusk-node-key";

/** How a node reaches the node that writes the tree; tried again while a new one takes over. */
export interface Forwarder {
  send(request: ClusterRequest): Promise<ClusterAnswer>;
}

export function createForwarder(options: {
  writer: () => Promise<LeaseHolder | null>;
  key: string;
  /** How long to keep trying while no node writes (longer than a lease, so a takeover fits in). */
  timeoutMs: number;
}): Forwarder {
  let known: LeaseHolder | null = null;
  return {
    async send(request) {
      const giveUp = Date.now() + options.timeoutMs;
      for (let attempt = 0; ; attempt++) {
        known ??= await options.writer().catch(() => null);
        if (known) {
          try {
            const res = await fetch(`${known.url}${clusterPath}`, {
              method: "POST",
              headers: { "content-type": "application/json", [keyHeader]: options.key },
              body: JSON.stringify(request),
            });
            if (res.ok) return (await res.json()) as ClusterAnswer;
            if (res.status !== 421) throw new Error(`the writing node answered ${res.status}`);
          } catch (error) {
            if (!(error instanceof TypeError)) throw error;
          }
          known = null;
        }
        if (Date.now() > giveUp) throw new Error("no node writes the tree");
        await new Promise((resolve) => setTimeout(resolve, Math.min(1000, 50 * 2 ** attempt)));
      }
    },
  };
}

/** The other nodes' door: only a node that knows the cluster's key, and only while this node writes. */
export function clusterHttpHandler(options: {
  key: string;
  isWriter: () => boolean;
  run: (request: ClusterRequest) => Promise<ClusterAnswer>;
}): HttpHandler {
  return async (req: IncomingMessage, res, url) => {
    if (url.pathname !== clusterPath) return false;
    if (req.method !== "POST" || req.headers[keyHeader] !== options.key) {
      sendJson(res, 404, { error: { code: "not-found", message: "no such route" } });
      return true;
    }
    if (!options.isWriter()) {
      sendJson(res, 421, { error: { code: "not-writer", message: "this node does not write the tree" } });
      return true;
    }
    try {
      const request = (await readJsonObject(req, 64 * 1024 * 1024)) as unknown as ClusterRequest;
      sendJson(res, 200, await options.run(request));
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 500;
      sendJson(res, status, { error: { code: "internal", message: String(error) } });
    }
    return true;
  };
}

/** Runs a request here when this node writes the tree, else on the node that does. */
export type RunRequest = (request: ClusterRequest) => Promise<ClusterAnswer>;

/**
 * A client's connection on a node that may not write the tree: reads and listeners are served from the
 * node's copy; writes go to the writing node, and their answer is sent once this copy holds them, so the
 * client's own listeners have seen its write by then. Frames keep their order: nothing after a write is
 * handled before the write's answer. On-disconnect writes are kept by this node, also on the writing
 * node (so they never depend on which node writes when the socket ends), in its ledger as well as here,
 * and run, judged by the writing node, when the connection ends; should this node die first, the
 * writing node runs them from the ledger.
 */
export function forwardingCore(options: {
  core: Pick<RealtimeCore, "connect">;
  isWriter: () => boolean;
  run: RunRequest;
  waitFor: (seq: number) => Promise<void>;
  ledger: Pick<DisconnectLedger, "runId" | "keep" | "forget" | "handOver">;
  log: (line: string) => void;
}): Pick<RealtimeCore, "connect"> {
  const { ledger, log } = options;
  let connectionsMade = 0;
  return {
    connect(uid, send) {
      const local: CoreConnection = options.core.connect(uid, send);
      // Ordered as the connections were made, so a dead run's work runs in that order.
      const connKey = (connectionsMade++).toString(36).padStart(8, "0");
      const onDisconnect: unknown[] = [];
      let queue: Promise<void> = Promise.resolve();
      let pending = 0;
      let closed = false;

      async function forward(frame: Record<string, unknown>): Promise<void> {
        try {
          const answer = await options.run({ kind: "frames", uid, frames: [frame], close: false });
          await options.waitFor(answer.seq);
          if (!closed) for (const reply of answer.replies ?? []) send(reply);
        } catch (error) {
          log(`cluster: a forwarded write failed: ${String(error)}`);
          if (!closed)
            send(JSON.stringify({ t: "err", id: frame.id, code: "unavailable", msg: "try again" }));
        }
      }

      function handle(frame: unknown): void {
        if (closed) return;
        const kind = (frame as { t?: unknown } | null)?.t;
        const write = kind === "set" || kind === "update" || kind === "remove";
        if (!write && kind !== "od") {
          if (pending === 0) local.handle(frame);
          else queue = queue.then(() => local.handle(frame));
          return;
        }
        if (kind !== "od" && options.isWriter() && pending === 0) {
          local.handle(frame);
          return;
        }
        if (kind === "od") {
          onDisconnect.push(frame);
          const kept = [...onDisconnect];
          const id = (frame as { id?: unknown }).id;
          const ok = typeof id === "number" ? `{"t":"ok","id":${id}}` : null;
          // Answered once the ledger holds it: from then on it outlives this node.
          pending++;
          queue = queue
            .then(() =>
              ledger
                .keep(connKey, uid, kept)
                .catch((error: unknown) =>
                  log(
                    `cluster: the on-disconnect work of ${uid} is kept on this node only: ${String(error)}`,
                  ),
                ),
            )
            .then(() => {
              if (ok !== null && !closed) send(ok);
            })
            .finally(() => {
              pending--;
            });
          return;
        }
        pending++;
        queue = queue
          .then(() => forward(frame as Record<string, unknown>))
          .finally(() => {
            pending--;
          });
      }

      return {
        uid,
        handle,
        refuse: (id, code, message) => local.refuse(id, code, message),
        close() {
          if (closed) return;
          closed = true;
          local.close();
          if (onDisconnect.length === 0) return;
          const frames = onDisconnect.splice(0);
          void queue
            .then(() => options.run({ kind: "frames", uid, frames, close: true }))
            .then(
              () => ledger.forget(ledger.runId, connKey),
              (error: unknown) => {
                log(`cluster: the on-disconnect writes of ${uid} go to the writing node: ${String(error)}`);
                return ledger.handOver(connKey);
              },
            )
            .catch((error: unknown) =>
              log(`cluster: the ledger of ${uid}'s on-disconnect work failed: ${String(error)}`),
            );
        },
      };
    },
  };
}

/** The backend's own access to the tree on any node: reads from the copy, writes where the tree is written. */
export function forwardingBackend(options: {
  tree: BackendTree;
  isWriter: () => boolean;
  run: RunRequest;
  waitFor: (seq: number) => Promise<void>;
}): BackendTree {
  const { tree } = options;
  const write = async (op: "set" | "update" | "remove", path: readonly string[], value: unknown) => {
    if (options.isWriter()) {
      if (op === "remove") return tree.remove(path);
      if (op === "set") return tree.set(path, value);
      return tree.update(path, value as Record<string, unknown>);
    }
    const answer = await options.run({ kind: "backend", op, path: [...path], value });
    await options.waitFor(answer.seq);
  };
  return {
    get: (path) => tree.get(path),
    onValue: (path, handler) => tree.onValue(path, handler),
    onWrite: (listener) => tree.onWrite(listener),
    set: (path, value) => write("set", path, value),
    update: (path, values) => write("update", path, values),
    remove: (path) => write("remove", path, null),
  };
}
