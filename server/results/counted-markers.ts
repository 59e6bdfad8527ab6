/**
 * The markers of counted matches ("matchResults/…") only need to outlive a match's room: the referee
 * tells a match's end again only while its room is still in the tree (after a restart it takes the rooms
 * over). So they are pruned once they are older than the longest a finished room can stay, swept every hour
 * like the replays.
 */
import type { DocumentStore } from "../documents/document-store";
import { matchResultsCollection } from "./count-ended-match";

const pruneEveryMs = 3_600_000;
const pruneBatch = 100;

export interface CountedMarkersDeps {
  documents: Pick<DocumentStore, "query" | "delete">;
  now: () => number;
  /** How long a marker is kept after its match was counted. */
  keepMs: number;
  log: (line: string) => void;
}

export interface CountedMarkers {
  /** Removes every marker past its time; returns how many went. */
  prune(): Promise<number>;
  close(): void;
}

export function createCountedMarkers(deps: CountedMarkersDeps): CountedMarkers {
  async function prune(): Promise<number> {
    const before = deps.now() - deps.keepMs;
    let removed = 0;
    for (;;) {
      const oldest = await deps.documents.query(matchResultsCollection, {
        orderBy: "countedAt",
        direction: "asc",
        limit: pruneBatch,
      });
      const due = oldest.filter((doc) => !(Number(doc.data.countedAt) > before));
      for (const doc of due) await deps.documents.delete(matchResultsCollection, doc.id);
      removed += due.length;
      if (due.length < pruneBatch) return removed;
    }
  }
  const timer = setInterval(() => {
    prune().then(
      (count) => count > 0 && deps.log(`results: ${count} markers of counted matches removed`),
      (error: unknown) =>
        deps.log(
          `results: pruning markers failed: ${error instanceof Error ? error.message : String(error)}`,
        ),
    );
  }, pruneEveryMs);
  timer.unref?.();
  return { prune, close: () => clearInterval(timer) };
}
