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
  if (file !== null) db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  return db;
}
