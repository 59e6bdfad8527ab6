/*
 * Runs one crash scenario against both tree stores, with no server process or socket: cores are
 * created one after another over the same stored data. The first is closed while Ada's connection
 * is still open, which leaves her registered work in the store. The second must run that work when
 * asked, and the third must find none.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createRealtimeCore } from "../../src/common/realtime/core";
import type { TreeStore } from "../../src/common/realtime/tree-store";
import { withTestDatabases } from "../postgres/test-database";
import { createSqliteStore } from "./store";
import { createPostgresTreeStore } from "./store.postgres";

const databases = withTestDatabases();
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Permits everything, so a failure here points to the disconnect work and not to access rules.
 */
const allowAll = { check: () => ({ allowed: true as const }) };

// Two steps per store: the outer function makes fresh storage for a test, and the function it
// returns opens that same storage again for each simulated start.
describe.each<[string, () => Promise<() => Promise<TreeStore>>]>([
  [
    "SQLite",
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "vusk-pending-"));
      dirs.push(dir);
      return async () => createSqliteStore(dir);
    },
  ],
  [
    "PostgreSQL",
    async () => {
      const db = await databases.fresh();
      return () => createPostgresTreeStore(db);
    },
  ],
])("on-disconnect work left by a crash, on %s", (_kind, storage) => {
  it("is run by the next start, in order, and only once; the live tree never shows it", async () => {
    const open = await storage();
    const first = createRealtimeCore({ rules: allowAll, store: await open(), log: () => {} });
    const frames: string[] = [];
    const ada = first.connect("ada", (frame) => frames.push(frame));
    ada.handle({ t: "set", id: 1, p: "presence/ada", v: { state: "online", seen: 1 } });
    ada.handle({ t: "od", id: 2, op: "set", p: "presence/ada/state", v: "away" });
    // Order shows in the result: after "away" this sets "gone" and its null deletes `seen`,
    // leaving { state: "gone" }. Run the other way round, the state would end as "away".
    ada.handle({ t: "od", id: 3, op: "update", p: "presence/ada", v: { state: "gone", seen: null } });
    ada.handle({ t: "od", id: 4, op: "remove", p: "typing/ada" });
    ada.handle({ t: "od", id: 5, op: "cancel", p: "typing" });
    // Cancelling at the parent path also drops the removal registered below it at typing/ada.
    const bob = first.connect("bob", () => {});
    bob.handle({ t: "od", id: 1, op: "set", p: "presence/bob", v: "gone" });
    // A normal close runs Bob's work at once, so he is not counted among the connections left
    // over.
    bob.close();
    // Gives the cancelled removal something to delete, so it would be noticed if it still ran.
    await first.backend.set(["typing", "ada"], true);
    expect(first.tree()).toEqual({
      presence: { ada: { state: "online", seen: 1 }, bob: "gone" },
      typing: { ada: true },
    });
    // The process dies: nothing closes Ada's connection; the store only has what was committed.
    await first.close();

    const second = createRealtimeCore({ rules: allowAll, store: await open(), log: () => {} });
    expect(second.tree()).toEqual({
      presence: { ada: { state: "online", seen: 1 }, bob: "gone" },
      typing: { ada: true },
    });
    // Counts connections, not operations: Ada had several registered and still counts as one.
    expect(await second.endPreviousRun()).toBe(1);
    expect(second.tree()).toEqual({
      presence: { ada: { state: "gone" }, bob: "gone" },
      typing: { ada: true },
    });
    expect(await second.endPreviousRun()).toBe(0);
    await second.close();

    const third = createRealtimeCore({ rules: allowAll, store: await open(), log: () => {} });
    // A new core over the same storage finds nothing either, so the finished work was cleared from
    // the store and not just from memory.
    expect(await third.endPreviousRun()).toBe(0);
    expect(third.tree()).toEqual({
      presence: { ada: { state: "gone" }, bob: "gone" },
      typing: { ada: true },
    });
    await third.close();
  });
});
