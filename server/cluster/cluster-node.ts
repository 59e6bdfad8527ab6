import type { BackendTree, RealtimeCore } from "../../src/common/realtime/core";
import type { TreeStore } from "../../src/common/realtime/tree-store";
import type { WireValue } from "../../src/common/wire/realtime-wire";
import type { HttpHandler } from "../accounts/http-json";
import type { CallableHost } from "../functions-host/callable-host";
import type { Database } from "../postgres/database";
import { sharedSecret } from "../postgres/shared-key";
import { createPostgresTreeStore, loadTree } from "../realtime/store.postgres";
import { createRequestRunner } from "./cluster-request";
import { createDisconnectLedger } from "./disconnect-ledger";
import {
  clusterHttpHandler,
  createForwarder,
  forwardingBackend,
  forwardingCore,
  type RunRequest,
} from "./forwarding";
import { createLease, type Lease } from "./lease";
import { type Replication, startReplication } from "./replication";
import { standingWork } from "./superseded-work";
import { createTreeJournal } from "./tree-journal";

/** How long the tree's lease outlives its holder's last renewal; a dead node's work moves after this. */
export const treeLeaseMs = 3000;
const renewMs = 1000;
/**
 * How long a node's run may miss its beats before the writing node runs its sockets' on-disconnect work:
 * longer than the lease, so a node slowed by a busy machine is not taken for dead, well inside a seat's
 * grace, so its players are judged as after any drop.
 */
export const runLapseMs = 5000;
/** How long a node keeps handing a write over while no node writes the tree. */
const forwardTimeoutMs = 15_000;
/** The channel on which a node tells the others that sessions ended. */
const sessionsChannel = "vusk_sessions";
/** How long the change log keeps a change for nodes that fell behind. */
const changeKeepSeconds = 600;

/** One node of a cluster: its copy of the tree, and what it does when it becomes the tree's writer. */
export interface ClusterNode {
  readonly nodeId: string;
  isWriter(): boolean;
  /** The core as the sockets see it: writes go to the writing node. */
  readonly sockets: Pick<RealtimeCore, "connect">;
  /** The backend's own access to the tree on this node. */
  readonly backend: BackendTree;
  readonly httpHandler: HttpHandler;
  /** A deleted account's friendships go, on the node that runs the game's functions. */
  forgetAccount(uid: string): Promise<void>;
  /** Tells every node that sessions ended (a sign-out, a deleted account), so their sockets close too. */
  announceSessionsEnded(uid: string, session: string | null): void;
  /** Called on this node for sessions ended on any node. */
  onSessionsEnded(listener: (uid: string, session: string | null) => void): void;
  /**
   * Starts taking part: claims the tree's lease whenever it is free; once this node holds it,
   * `becameWriter` starts the game's functions here.
   */
  join(url: string, becameWriter: () => void): void;
  close(): Promise<void>;
}

export interface ClusterTree {
  /** The tree's store: commits only while this node writes, each with the change log and the lease. */
  store: TreeStore;
  /** Builds the node around the core made with `store`. */
  attach(options: {
    core: RealtimeCore;
    callables: CallableHost;
    forgetAccount: () => ((uid: string) => Promise<void>) | null;
  }): Promise<ClusterNode>;
}

/** The tree and the change log's position as one snapshot, so that nothing between them is missed. */
async function loadSnapshot(db: Database): Promise<{ tree: WireValue | null; seq: number }> {
  const client = await db.connect();
  try {
    await client.query("BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY");
    const { rows } = await client.query<{ seq: number }>(
      "SELECT coalesce(max(seq), 0) AS seq FROM tree_changes",
    );
    const tree = await loadTree(client);
    await client.query("COMMIT");
    return { tree, seq: rows[0].seq };
  } finally {
    client.release();
  }
}

export async function prepareClusterTree(options: {
  db: Database;
  nodeId: string;
  log: (line: string) => void;
}): Promise<ClusterTree> {
  const { db, nodeId, log } = options;
  const snapshot = await loadSnapshot(db);
  let writer = false;
  let replication: Replication | null = null;
  let lease: Lease | null = null;
  const self = { nodeId, url: "" };
  const journal = createTreeJournal({
    lease: {
      claim: () => (lease as Lease).claim(),
      fence: (client) => (lease as Lease).fence(client),
      holder: () => (lease as Lease).holder(),
    },
    isWriter: () => writer,
    committed: (seq) => replication?.committed(seq),
  });
  const store = await createPostgresTreeStore(db, { loaded: snapshot.tree, journal });
  const key = Buffer.from(await sharedSecret(db, "cluster-node-key")).toString("hex");

  return {
    store,
    async attach({ core, callables, forgetAccount }) {
      const copy = await startReplication({
        db,
        tree: core.backend,
        from: snapshot.seq,
        log,
        stop(reason) {
          log(`${reason}; stopping so that a restart loads the tree again`);
          process.exit(1);
        },
      });
      const ended: ((uid: string, session: string | null) => void)[] = [];
      const sessionsListener = await db.connect();
      sessionsListener.on("notification", (message) => {
        if (message.channel !== sessionsChannel || !message.payload) return;
        const { uid, session } = JSON.parse(message.payload) as { uid: string; session: string | null };
        for (const listener of ended) listener(uid, session);
      });
      await sessionsListener.query(`LISTEN ${sessionsChannel}`);
      replication = copy;
      lease = createLease(db, "tree", self, treeLeaseMs);
      const theLease = lease;
      const ledger = createDisconnectLedger(db, nodeId, runLapseMs);
      await ledger.join();
      const forwarder = createForwarder({
        writer: () => theLease.holder(),
        key,
        timeoutMs: forwardTimeoutMs,
      });
      const runHere = createRequestRunner({
        core,
        callables,
        forgetAccount: async (uid) => {
          await forgetAccount()?.(uid);
        },
        applied: () => copy.applied,
      });
      const isWriter = () => writer;
      const run: RunRequest = (request) => (writer ? runHere(request) : forwarder.send(request));
      const waitFor = (seq: number) => copy.waitFor(seq);
      let timer: NodeJS.Timeout | null = null;
      let stopped = false;
      let sweeping: Promise<void> | null = null;

      /** On the writing node: the sockets of runs that died end now, as if they had dropped. */
      async function runLapsedWork(): Promise<void> {
        const entries = await ledger.lapsed();
        for (const entry of entries) {
          // What the player registered again on a socket that lives takes the place of the dead one's.
          const frames = standingWork(entry.frames, await ledger.liveWorkOf(entry.uid));
          if (frames.length > 0) await runHere({ kind: "frames", uid: entry.uid, frames, close: true });
          await ledger.forget(entry.runId, entry.connKey);
        }
        if (entries.length > 0)
          log(`cluster: ran the on-disconnect work of ${entries.length} socket(s) of nodes that stopped`);
        await ledger.clearLapsedRuns();
      }

      callables.setElsewhere(async (region, name, context, data) => {
        if (writer) return { error: { status: "not-found", message: `no function ${name} in ${region}` } };
        const answer = await forwarder.send({ kind: "callable", region, name, ...context, data });
        await waitFor(answer.seq);
        return answer.outcome ?? { error: { status: "internal", message: "internal" } };
      });

      async function tick(becameWriter: () => void): Promise<void> {
        try {
          const holds = await theLease.claim();
          if (writer && !holds) {
            // Another node writes now: this copy may be ahead of the disk, so start again from it.
            log("cluster: the tree's lease was lost; stopping so that a restart loads the tree again");
            process.exit(1);
          }
          if (!writer && holds) {
            await copy.becomeWriter();
            writer = true;
            log(`cluster: node ${nodeId} writes the tree from change ${copy.applied}`);
            becameWriter();
          }
          if (!(await ledger.beat()))
            log(`cluster: run ${ledger.runId} had been taken for dead; its sockets' work may run twice`);
          if (writer && !sweeping) {
            sweeping = runLapsedWork()
              .catch((error: unknown) =>
                log(`cluster: running the work of stopped nodes failed: ${String(error)}`),
              )
              .finally(() => {
                sweeping = null;
              });
          }
          if (writer) {
            await db.query("DELETE FROM tree_changes WHERE at < now() - $1 * interval '1 second'", [
              changeKeepSeconds,
            ]);
          }
        } catch (error) {
          log(`cluster: renewing the tree's lease failed: ${String(error)}`);
        }
      }

      return {
        nodeId,
        isWriter,
        sockets: forwardingCore({ core, isWriter, run, waitFor, ledger, log }),
        backend: forwardingBackend({ tree: core.backend, isWriter, run, waitFor }),
        httpHandler: clusterHttpHandler({ key, isWriter, run: runHere }),
        async forgetAccount(uid) {
          await waitFor((await run({ kind: "forgetAccount", uid })).seq);
        },
        announceSessionsEnded(uid, session) {
          db.query("SELECT pg_notify($1, $2)", [sessionsChannel, JSON.stringify({ uid, session })]).catch(
            (error: unknown) => log(`cluster: telling the nodes of ended sessions failed: ${String(error)}`),
          );
        },
        onSessionsEnded(listener) {
          ended.push(listener);
        },
        join(url, becameWriter) {
          self.url = url;
          const loop = async () => {
            await tick(becameWriter);
            if (!stopped) timer = setTimeout(() => void loop(), renewMs);
          };
          void loop();
        },
        async close() {
          stopped = true;
          if (timer) clearTimeout(timer);
          await sweeping;
          callables.setElsewhere(null);
          await copy.close();
          await sessionsListener.query(`UNLISTEN ${sessionsChannel}`).catch(() => {});
          sessionsListener.release();
          // A writer that leaves lets the next one start at once instead of after the lease lapses.
          if (writer) await db.query("DELETE FROM leases WHERE name = 'tree' AND node_id = $1", [nodeId]);
        },
      };
    },
  };
}
