/*
 * Checks the pruning of counted-match markers against a document store filled by hand, with a
 * fixed clock so that each marker's age is exact.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createSqliteDocumentRows } from "../documents/document-rows.sqlite";
import { createDocumentStore, type DocumentStore } from "../documents/document-store";
import { matchResultsCollection } from "./count-ended-match";
import { createCountedMarkers } from "./counted-markers";

let documents: DocumentStore;
afterEach(() => documents?.close());

describe("markers of counted matches", () => {
  it("go once older than their keeping time, in batches, and the newer ones stay", async () => {
    documents = createDocumentStore({ rows: createSqliteDocumentRows(null) });
    const now = 10_000_000;
    const keepMs = 1_000_000;
    // 150 old markers (more than one batch), one just at the limit, two newer.
    const ages = [...Array.from({ length: 150 }, (_, i) => keepMs + 1 + i), keepMs, keepMs - 1, 0];
    for (const [i, age] of ages.entries()) {
      await documents.set(matchResultsCollection, `twoPlayer-R${i}-0`, { countedAt: now - age, players: {} });
    }
    const markers = createCountedMarkers({ documents, now: () => now, keepMs, log: () => {} });
    // Markers counted at or before 9,000,000 go, so the one exactly at the limit joins the 150
    // older ones. The first round removes a full batch of 100, which makes the loop query again;
    // the second finds 51 due and ends it.
    expect(await markers.prune()).toBe(151);
    markers.close();
    const left = await documents.query(matchResultsCollection, {
      orderBy: "countedAt",
      direction: "asc",
      limit: 10,
    });
    expect(left.map((doc) => now - Number(doc.data.countedAt))).toEqual([keepMs - 1, 0]);
  });
});
