import { randomBytes } from "node:crypto";
import type { Database } from "../postgres/database";

/** A socket's on-disconnect work as a run keeps it: its account and its registration frames, in order. */
export interface LedgerEntry {
  runId: string;
  connKey: string;
  uid: string;
  frames: unknown[];
}

/**
 * Where a node's sockets keep what they registered to happen when they end, in PostgreSQL beside the
 * node's id and run, so that it outlives the node process: the node that writes the tree runs the work
 * of every run that stopped beating, as if those sockets had dropped.
 */
export interface DisconnectLedger {
  readonly runId: string;
  /** Registers this run and starts beating (`beat` then keeps it alive). */
  join(): Promise<void>;
  /** Tells the others this run lives; false when the run had been judged dead (it joins again). */
  beat(): Promise<boolean>;
  /** Keeps one socket's registrations as they now stand. */
  keep(connKey: string, uid: string, frames: readonly unknown[]): Promise<void>;
  /** The socket's work was run (or there is none left). */
  forget(runId: string, connKey: string): Promise<void>;
  /** Leaves a socket's work to the writing node: this run could not get it run. */
  handOver(connKey: string): Promise<void>;
  /** On the writing node: the work of runs that stopped beating (or was handed over), oldest run first. */
  lapsed(): Promise<LedgerEntry[]>;
  /** The registrations of an account's sockets on runs that still beat, oldest socket first. */
  liveWorkOf(uid: string): Promise<unknown[]>;
  /** Forgets runs that stopped beating and hold no more work. */
  clearLapsedRuns(): Promise<void>;
}

const handedOver = "/handed-over";

export function createDisconnectLedger(db: Database, nodeId: string, lapseMs: number): DisconnectLedger {
  const runId = `${nodeId}/${randomBytes(6).toString("hex")}`;
  const join = async () => {
    await db.query(
      `INSERT INTO node_runs (run_id, node_id, seen_at) VALUES ($1, $2, now())
       ON CONFLICT (run_id) DO UPDATE SET seen_at = now()`,
      [runId, nodeId],
    );
  };
  return {
    runId,
    join,
    async beat() {
      const { rowCount } = await db.query("UPDATE node_runs SET seen_at = now() WHERE run_id = $1", [runId]);
      if (rowCount === 1) return true;
      await join();
      return false;
    },
    async keep(connKey, uid, frames) {
      await db.query(
        `INSERT INTO pending_disconnects (run_id, conn_key, node_id, uid, frames) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (run_id, conn_key) DO UPDATE SET frames = excluded.frames`,
        [runId, connKey, nodeId, uid, JSON.stringify(frames)],
      );
    },
    async forget(owner, connKey) {
      await db.query("DELETE FROM pending_disconnects WHERE run_id = $1 AND conn_key = $2", [owner, connKey]);
    },
    async handOver(connKey) {
      await db.query(
        "UPDATE pending_disconnects SET run_id = run_id || $3 WHERE run_id = $1 AND conn_key = $2",
        [runId, connKey, handedOver],
      );
    },
    async lapsed() {
      const { rows } = await db.query<{ run_id: string; conn_key: string; uid: string; frames: unknown[] }>(
        `SELECT p.run_id, p.conn_key, p.uid, p.frames FROM pending_disconnects p
         WHERE NOT EXISTS (
           SELECT 1 FROM node_runs r
           WHERE r.run_id = p.run_id AND r.seen_at > now() - $1 * interval '1 millisecond'
         )
         ORDER BY p.run_id, p.conn_key
         LIMIT 1000`,
        [lapseMs],
      );
      return rows.map((row) => ({
        runId: row.run_id,
        connKey: row.conn_key,
        uid: row.uid,
        frames: row.frames,
      }));
    },
    async liveWorkOf(uid) {
      const { rows } = await db.query<{ frames: unknown[] }>(
        `SELECT p.frames FROM pending_disconnects p JOIN node_runs r ON r.run_id = p.run_id
         WHERE p.uid = $1 AND r.seen_at > now() - $2 * interval '1 millisecond'
         ORDER BY p.run_id, p.conn_key`,
        [uid, lapseMs],
      );
      return rows.flatMap((row) => row.frames);
    },
    async clearLapsedRuns() {
      await db.query(
        `DELETE FROM node_runs r WHERE r.seen_at < now() - $1 * interval '1 millisecond'
         AND NOT EXISTS (SELECT 1 FROM pending_disconnects p WHERE p.run_id = r.run_id)`,
        [lapseMs],
      );
    },
  };
}
