/*
 * Exercises the storage of ended sessions directly through the account rows, passing times as
 * plain numbers so that no clock is involved. The first test runs the same steps on SQLite and
 * PostgreSQL; the second builds an older SQLite table by hand and checks what opening it does to
 * the row inside.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { withTestDatabases } from "../postgres/test-database";
import type { AccountRows } from "./account-rows";
import { createPostgresAccountRows } from "./account-rows.postgres";
import { createSqliteAccountRows } from "./account-rows.sqlite";

const databases = withTestDatabases();
const dayMs = 24 * 60 * 60 * 1000;

describe.each<[string, () => Promise<AccountRows>]>([
  ["SQLite", async () => createSqliteAccountRows(null)],
  ["PostgreSQL", async () => createPostgresAccountRows(await databases.fresh())],
])("ended sessions on %s", (_kind, open) => {
  it("are kept until their last token expires, and the mark replaces an account's rows", async () => {
    const rows = await open();
    await rows.insertAccount({ uid: "ada", displayName: null, photoUrl: null, anonymous: true }, 0, null);
    await rows.endSession("ada", "s1", 0, 30 * dayMs);
    await rows.endSession("ada", "s2", dayMs, 31 * dayMs);
    // Session s1 expires exactly at day 30 and is dropped, so an expiry equal to the prune time
    // counts as past; s2 has a day left.
    await rows.pruneEndedSessions(30 * dayMs);
    expect([await rows.anySessionEnded("ada", ["s1"]), await rows.anySessionEnded("ada", ["s2"])]).toEqual([
      false,
      true,
    ]);
    // The mark covers the whole account, so the remaining s2 row goes and the count falls to 0.
    await rows.endSessionsBefore("ada", 12_345);
    expect([await rows.countEndedSessions("ada"), await rows.sessionsEndedBefore("ada")]).toEqual([
      0, 12_345,
    ]);
    // The mark goes with the account.
    await rows.deleteAccount("ada");
    expect(await rows.sessionsEndedBefore("ada")).toBeNull();
    await rows.close();
  });
});

it("a data folder made before ended sessions expired on their own keeps its rows for 31 days", async () => {
  const dir = mkdtempSync(join(tmpdir(), "vusk-ended-"));
  try {
    const file = join(dir, "accounts.sqlite");
    const old = new Database(file);
    // This table has no expiry column. The row ended at day 1, so 31 days of keeping lead to day
    // 32: pruning at day 31 spares it and at day 32 removes it.
    old.exec(`CREATE TABLE ended_sessions (uid TEXT NOT NULL, session TEXT NOT NULL, ended_at INTEGER NOT NULL,
      PRIMARY KEY (uid, session)); INSERT INTO ended_sessions VALUES ('ada', 's1', ${dayMs});`);
    old.close();
    const rows = createSqliteAccountRows(file);
    await rows.pruneEndedSessions(31 * dayMs);
    expect(await rows.anySessionEnded("ada", ["s1"])).toBe(true);
    await rows.pruneEndedSessions(32 * dayMs);
    expect(await rows.anySessionEnded("ada", ["s1"])).toBe(false);
    await rows.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
