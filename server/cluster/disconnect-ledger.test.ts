/*
 * Checks which registrations the ledger gives out as lapsed and which as live, and how a run that
 * was judged dead comes back. Ledgers created on one database share its tables, so two of them
 * play two nodes. Death is simulated by moving a run's last beat into the past, so no test has to
 * wait out the lapse.
 */
import { describe, expect, it } from "vitest";
import type { Database } from "../postgres/database";
import { withTestDatabases } from "../postgres/test-database";
import { createDisconnectLedger, type DisconnectLedger } from "./disconnect-ledger";

const databases = withTestDatabases();
/**
 * `die` moves the beat back an hour, 3,600,000 ms, far past this limit, while a run that has just
 * joined stays well inside it.
 */
const lapseMs = 60_000;

/** The run misses its beats for longer than the lapse, as a killed node does. */
const die = (db: Database, ledger: DisconnectLedger) =>
  db.query("UPDATE node_runs SET seen_at = now() - interval '1 hour' WHERE run_id = $1", [ledger.runId]);

const od = (id: number, path: string) => ({ t: "od", id, p: path, op: "remove" });

describe("the ledger of on-disconnect work", () => {
  it("gives the writing node only the work of runs that died or handed it over, in connection order", async () => {
    const db = await databases.fresh();
    const [alive, killed] = [
      createDisconnectLedger(db, "n1", lapseMs),
      createDisconnectLedger(db, "n2", lapseMs),
    ];
    await alive.join();
    await killed.join();
    await alive.keep("00000000", "ada", [od(1, "rooms/a")]);
    await alive.keep("00000001", "bob", [od(1, "rooms/b")]);
    // Kept in reverse key order, so the order expected below must come from sorting by key, not
    // from insertion.
    await killed.keep("00000001", "cy", [od(1, "rooms/c1")]);
    await killed.keep("00000000", "dee", [od(1, "rooms/d")]);
    // A later registration replaces the socket's frames as a whole.
    await killed.keep("00000001", "cy", [od(1, "rooms/c1"), od(2, "rooms/c2")]);
    expect(await alive.lapsed()).toEqual([]);

    await die(db, killed);
    // Handing over renames the row's run id to one that `node_runs` lacks, so bob's work lapses
    // though its run still beats.
    await alive.handOver("00000001");
    const lapsed = await alive.lapsed();
    expect(lapsed.map(({ uid, frames }) => [uid, frames.length])).toEqual([
      ["bob", 1],
      ["dee", 1],
      ["cy", 2],
    ]);
    expect(lapsed.every((entry) => entry.runId !== alive.runId)).toBe(true);

    // Needs the entry's own run id, since bob's row no longer carries `alive.runId`. A run that
    // still has work would survive `clearLapsedRuns`.
    for (const entry of lapsed) await alive.forget(entry.runId, entry.connKey);
    expect(await alive.lapsed()).toEqual([]);
    await alive.clearLapsedRuns();
    const runs = await db.query<{ run_id: string }>("SELECT run_id FROM node_runs ORDER BY run_id");
    expect(runs.rows.map((row) => row.run_id)).toEqual([alive.runId]);
  });

  it("a run taken for dead learns it at its next beat and beats again", async () => {
    const db = await databases.fresh();
    const ledger = createDisconnectLedger(db, "n1", lapseMs);
    await ledger.join();
    expect(await ledger.beat()).toBe(true);
    await die(db, ledger);
    await ledger.clearLapsedRuns();
    // The run's row is gone, so the update matches nothing and `beat` joins again under the same
    // id.
    expect(await ledger.beat()).toBe(false);
    expect(await ledger.beat()).toBe(true);
    await ledger.keep("00000000", "ada", [od(1, "rooms/a")]);
    expect(await ledger.lapsed()).toEqual([]);
  });

  it("tells the registrations an account holds on living runs only", async () => {
    const db = await databases.fresh();
    const [alive, killed] = [
      createDisconnectLedger(db, "n1", lapseMs),
      createDisconnectLedger(db, "n2", lapseMs),
    ];
    await alive.join();
    await killed.join();
    await killed.keep("00000000", "ada", [od(1, "rooms/old")]);
    await alive.keep("00000000", "ada", [od(1, "rooms/a")]);
    await alive.keep("00000001", "ada", [od(1, "rooms/b"), od(2, "rooms/c")]);
    await alive.keep("00000002", "bob", [od(1, "rooms/d")]);
    await die(db, killed);
    // Two sockets' frames come flattened in key order, 1 + 2 = 3.
    expect(await alive.liveWorkOf("ada")).toEqual([od(1, "rooms/a"), od(1, "rooms/b"), od(2, "rooms/c")]);
  });
});
