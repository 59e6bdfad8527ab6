/*
 * Keeps telemetry in two SQLite tables, created on opening if they are absent. Inserts and deletes
 * run through statements prepared once, after the tables exist, while reads prepare theirs on each
 * call. SQLite has no column type for maps or booleans, so params are stored as JSON text and
 * `fatal` as 1 or 0, and the read methods turn both back.
 */
import { openDatabase, reclaimSpace } from "../accounts/sqlite";
import type { StoredEvent, TelemetryRows } from "./telemetry-rows";

/** `telemetry.sqlite` in the data folder, or memory (null). */
export function createSqliteTelemetryRows(file: string | null): TelemetryRows {
  const db = openDatabase(file);
  // Losing the last few events in a power cut is acceptable; they are not game data.
  db.pragma("synchronous = NORMAL");
  db.exec(`CREATE TABLE IF NOT EXISTS events (name TEXT NOT NULL, params TEXT NOT NULL, uid TEXT, time INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS crashes (message TEXT NOT NULL, stack TEXT, fatal INTEGER NOT NULL, uid TEXT, time INTEGER NOT NULL);`);
  const insertEvent = db.prepare("INSERT INTO events (name, params, uid, time) VALUES (?, ?, ?, ?)");
  // The transaction stores a batch whole or not at all, and saves a separate commit for each
  // event.
  const insertEvents = db.transaction((events: readonly StoredEvent[]) => {
    for (const e of events) insertEvent.run(e.name, JSON.stringify(e.params), e.uid, e.time);
  });
  const insertCrash = db.prepare(
    "INSERT INTO crashes (message, stack, fatal, uid, time) VALUES (?, ?, ?, ?, ?)",
  );
  // Rowids grow with insertion, so they serve as age: with a highest rowid of 120 and a cap of
  // 100, `beyond` deletes rows up to 20.
  const pruneStatements = (["events", "crashes"] as const).map((table) => ({
    table,
    old: db.prepare(`DELETE FROM ${table} WHERE time < ?`),
    beyond: db.prepare(`DELETE FROM ${table} WHERE rowid <= (SELECT MAX(rowid) FROM ${table}) - ?`),
  }));
  return {
    async insertEvents(events) {
      insertEvents(events);
    },
    async insertCrash(c) {
      insertCrash.run(c.message, c.stack, c.fatal ? 1 : 0, c.uid, c.time);
    },
    async prune(before, caps) {
      // Age goes first, so the cap is applied to what the retention left.
      for (const statement of pruneStatements) {
        statement.old.run(before);
        statement.beyond.run(caps[statement.table]);
      }
      reclaimSpace(db);
    },
    async events() {
      return db
        .prepare<[], { name: string; params: string; uid: string | null; time: number }>(
          "SELECT * FROM events ORDER BY rowid",
        )
        .all()
        .map((r) => ({ ...r, params: JSON.parse(r.params) as Record<string, string | number> }));
    },
    async crashes() {
      return db
        .prepare<
          [],
          { message: string; stack: string | null; fatal: number; uid: string | null; time: number }
        >("SELECT * FROM crashes ORDER BY rowid")
        .all()
        .map((r) => ({ ...r, fatal: r.fatal === 1 }));
    },
    async close() {
      db.close();
    },
  };
}
