import type { Database, DatabaseClient } from "../postgres/database";

/** Who holds a lease: a node's id and the address other nodes reach it at. */
export interface LeaseHolder {
  nodeId: string;
  url: string;
}

/**
 * A lease in PostgreSQL: one node holds it until it stops renewing it for `ttlMs`; then any node may
 * take it. The holder proves it still holds it inside each commit (`fence`), so a node that was paused
 * past its lease can never write after another has taken over.
 */
export interface Lease {
  /** Takes the lease when it is free or lapsed, or renews it; true when this node holds it now. */
  claim(): Promise<boolean>;
  /** Inside a transaction: renews the lease or throws when another node holds it. */
  fence(client: DatabaseClient): Promise<void>;
  holder(): Promise<LeaseHolder | null>;
}

export class LeaseLostError extends Error {
  constructor(name: string) {
    super(`the lease "${name}" is held by another node`);
  }
}

export function createLease(db: Database, name: string, self: LeaseHolder, ttlMs: number): Lease {
  return {
    async claim() {
      const { rows } = await db.query<{ node_id: string }>(
        `INSERT INTO leases (name, node_id, node_url, expires_at)
         VALUES ($1, $2, $3, now() + $4 * interval '1 millisecond')
         ON CONFLICT (name) DO UPDATE
           SET node_id = excluded.node_id, node_url = excluded.node_url, expires_at = excluded.expires_at
           WHERE leases.node_id = excluded.node_id OR leases.expires_at < now()
         RETURNING node_id`,
        [name, self.nodeId, self.url, ttlMs],
      );
      return rows.length === 1;
    },
    async fence(client) {
      const { rowCount } = await client.query(
        `UPDATE leases SET expires_at = now() + $3 * interval '1 millisecond'
         WHERE name = $1 AND node_id = $2 AND expires_at > now()`,
        [name, self.nodeId, ttlMs],
      );
      if (rowCount !== 1) throw new LeaseLostError(name);
    },
    async holder() {
      const { rows } = await db.query<{ node_id: string; node_url: string }>(
        "SELECT node_id, node_url FROM leases WHERE name = $1 AND expires_at > now()",
        [name],
      );
      return rows[0] ? { nodeId: rows[0].node_id, url: rows[0].node_url } : null;
    },
  };
}
