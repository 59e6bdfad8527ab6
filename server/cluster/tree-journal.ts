import { pendingKey } from "../../src/common/realtime/pending-disconnects";
import type { DatabaseClient } from "../postgres/database";
import type { CommitJournal } from "../realtime/store.postgres";
import type { Lease } from "./lease";
import { announcement, treeChannel } from "./replication";

/**
 * The tree's commits on the node that writes it: each commit proves the node still holds the tree's
 * lease, appends its writes to the change log and announces them, all in the commit's transaction; the
 * other nodes' copies follow from there. While another node writes, nothing of this node's is kept.
 */
export function createTreeJournal(options: {
  lease: Lease;
  isWriter: () => boolean;
  committed: (seq: number) => void;
}): CommitJournal {
  return {
    writing: options.isWriter,
    async commit(client: DatabaseClient, writes) {
      await options.lease.fence(client);
      // What a connection here will do when it ends is this node's own bookkeeping, not the tree's.
      const shared = writes.filter(([path]) => path !== pendingKey && !path.startsWith(`${pendingKey}/`));
      if (shared.length === 0) return () => {};
      const writesJson = JSON.stringify(shared);
      const { rows } = await client.query<{ seq: number }>(
        "INSERT INTO tree_changes (writes) VALUES ($1) RETURNING seq",
        [writesJson],
      );
      const seq = rows[0].seq;
      await client.query("SELECT pg_notify($1, $2)", [treeChannel, announcement(seq, writesJson)]);
      return () => options.committed(seq);
    },
  };
}
