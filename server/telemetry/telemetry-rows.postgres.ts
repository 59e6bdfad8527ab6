/*
 * Stores telemetry through SQL on a database handle that the caller passes in. Inserts add rows,
 * the read methods return them in `seq` order, and `prune` trims both tables by age and then by
 * number.
 */
import type { Database } from "../postgres/database";
import type { StoredCrash, StoredEvent, TelemetryRows } from "./telemetry-rows";

/** Usage events and crash reports in the PostgreSQL every node shares. */
export function createPostgresTelemetryRows(db: Database): TelemetryRows {
  return {
    async insertEvents(events) {
      if (events.length === 0) return;
      // One array per column is zipped back into rows: two events give four arrays of two and
      // insert two rows. The statement keeps four parameters whatever the batch size.
      await db.query(
        `INSERT INTO events (name, params, uid, time)
         SELECT * FROM unnest($1::text[], $2::jsonb[], $3::text[], $4::bigint[])`,
        [
          events.map((e) => e.name),
          events.map((e) => JSON.stringify(e.params)),
          events.map((e) => e.uid),
          events.map((e) => e.time),
        ],
      );
    },
    async insertCrash(c) {
      await db.query("INSERT INTO crashes (message, stack, fatal, uid, time) VALUES ($1, $2, $3, $4, $5)", [
        c.message,
        c.stack,
        c.fatal,
        c.uid,
        c.time,
      ]);
    },
    async prune(before, caps) {
      for (const [table, cap] of [
        ["events", caps.events],
        ["crashes", caps.crashes],
      ] as const) {
        await db.query(`DELETE FROM ${table} WHERE time < $1`, [before]);
        // With a highest `seq` of 120 and a cap of 100, rows up to 20 go. Gaps in `seq` count as
        // rows, so fewer than the cap may remain. On an empty table MAX is null and nothing is
        // deleted.
        await db.query(`DELETE FROM ${table} WHERE seq <= (SELECT MAX(seq) FROM ${table}) - $1`, [cap]);
      }
    },
    async events() {
      const { rows } = await db.query<StoredEvent>("SELECT name, params, uid, time FROM events ORDER BY seq");
      return rows;
    },
    async crashes() {
      const { rows } = await db.query<StoredCrash>(
        "SELECT message, stack, fatal, uid, time FROM crashes ORDER BY seq",
      );
      return rows;
    },
    async close() {},
  };
}
