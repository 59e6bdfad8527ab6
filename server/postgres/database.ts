import pg from "pg";
import { migrate } from "./migrate";

/** The shared PostgreSQL of every node: a pool of connections to a schema that is up to date. */
export type Database = pg.Pool;
export type DatabaseClient = pg.PoolClient;

// Times are milliseconds in BIGINT columns, well inside a double; counts are small.
const bigintAsNumber = 20;
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === bigintAsNumber && format !== "binary"
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Connects to DATABASE_URL and migrates its schema; fails clearly when the database cannot be reached. */
export async function openDatabase(
  url: string,
  options: { maxConnections?: number } = {},
): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: options.maxConnections ?? 10, types });
  // An idle connection the server drops (a restart, a failover) is replaced on the next query.
  pool.on("error", () => {});
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw new Error(
      `DATABASE_URL: cannot prepare the database: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return pool;
}

/** Deadlocks and serialization failures are safe to run again from the start. */
const retryable = new Set(["40001", "40P01"]);

/** Runs `work` in one transaction on one connection, again from the start when it lost a deadlock. */
export async function inTransaction<T>(
  db: Database,
  work: (client: DatabaseClient) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const client = await db.connect();
    try {
      await client.query("BEGIN");
      const result = await work(client);
      await client.query("COMMIT");
      return result;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      const code = (error as { code?: unknown }).code;
      if (attempt < 5 && typeof code === "string" && retryable.has(code)) continue;
      throw error;
    } finally {
      client.release();
    }
  }
}

/** A lock on one key held until the transaction ends, also for rows that do not exist yet. */
export async function lockKey(client: DatabaseClient, key: string): Promise<void> {
  await client.query("SELECT pg_advisory_xact_lock(hashtextextended($1, 0))", [key]);
}
