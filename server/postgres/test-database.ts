import { afterAll, beforeAll } from "vitest";
import { type Database, openDatabase } from "./database";
import { type EmbeddedDatabase, startEmbeddedDatabase } from "./embedded";

/** What a test file gets from `withTestDatabases`. */
export interface TestDatabases {
  /** The address of a new, empty database (schema made when a node opens it). */
  freshUrl(): Promise<string>;
  /** A new, migrated database and its pool, closed when the file's tests end. */
  fresh(): Promise<Database>;
}

/**
 * One embedded PostgreSQL for the test file that calls this (started before its tests, stopped after),
 * with a new database for every test that asks, so tests never see one another's rows.
 */
export function withTestDatabases(): TestDatabases {
  let server: EmbeddedDatabase | null = null;
  const pools: Database[] = [];
  let count = 0;
  beforeAll(async () => {
    server = await startEmbeddedDatabase();
  }, 60_000);
  afterAll(async () => {
    await Promise.all(pools.map((pool) => pool.end()));
    await server?.stop();
  }, 60_000);
  const freshUrl = async () => {
    if (!server) throw new Error("the test database has not started");
    return server.createDatabase(`test_${++count}`);
  };
  return {
    freshUrl,
    async fresh() {
      const pool = await openDatabase(await freshUrl(), { maxConnections: 4 });
      pools.push(pool);
      return pool;
    },
  };
}
