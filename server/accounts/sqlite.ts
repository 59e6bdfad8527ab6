import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

/**
 * Opens one service's database: a file in the data folder, or memory (`null`) for tests.
 * WAL with full syncs: a write is acknowledged only after its commit reached the disk.
 */
export function openDatabase(file: string | null): Database.Database {
  if (file !== null) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file ?? ":memory:");
  if (file !== null) {
    enableIncrementalVacuum(db);
    db.pragma("journal_mode = WAL");
  }
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  return db;
}

/** Pages freed by deletions go back to the file system (a file made before this is rewritten once). */
export function enableIncrementalVacuum(db: Database.Database): void {
  db.pragma("journal_size_limit = 4194304");
  if (db.pragma("auto_vacuum", { simple: true }) === 2) return;
  db.pragma("auto_vacuum = INCREMENTAL");
  db.exec("VACUUM");
}

/** Gives free pages back once there are enough of them to matter. */
export function reclaimSpace(db: Database.Database, minFreePages = 256): void {
  if ((db.pragma("freelist_count", { simple: true }) as number) < minFreePages) return;
  db.pragma("incremental_vacuum");
  if (db.pragma("journal_mode", { simple: true }) === "wal") db.pragma("wal_checkpoint(TRUNCATE)");
}
