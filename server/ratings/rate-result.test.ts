/*
 * Checks `createRateResult` directly on finished matches built by hand, with no room or referee
 * involved. Each test gets its own document store, rates one or more matches and reads the `users`
 * documents back. The later tests cover what must hold around the rating: players written
 * together, malformed matches refused, and the ratings field closed to clients.
 */
import { describe, expect, test } from "vitest";
import { ratingsFromMap } from "../../src/common/rating/player-rating";
import { createSqliteDocumentRows } from "../documents/document-rows.sqlite";
import { createDocumentStore, type DocumentStore } from "../documents/document-store";
import { writeOps } from "../documents/document-values";
import { createDocumentsGateway } from "../documents/documents-http";
import { createRateResult, type FinishedMatch } from "./rate-result";

const endedAt = 1_700_000_000_000;

/**
 * Overrides replace whole fields, so a test that changes one seat has to give the full `seats`
 * list.
 */
function twoPlayer(over: Partial<FinishedMatch> = {}): FinishedMatch {
  return {
    matchId: "room-1",
    matchIndex: 0,
    players: 2,
    unrated: false,
    seats: [
      { uid: "ada", quit: false, computer: false },
      { uid: "bo", quit: false, computer: false },
    ],
    winningTeam: 0,
    endedAt,
    ...over,
  };
}

const freshStore = () => createDocumentStore({ rows: createSqliteDocumentRows(null) });

/**
 * Takes a store so that a test can pass in one that fails, and collects log lines for tests that
 * check them.
 */
function setup(documents: DocumentStore = freshStore()) {
  const log: string[] = [];
  return { documents, log, rate: createRateResult({ documents, log: (line) => log.push(line) }) };
}

const ratingsOf = async (documents: Pick<DocumentStore, "get">, uid: string) =>
  ratingsFromMap((await documents.get("users", uid))?.ratings);

describe("rating finished matches on the backend", () => {
  test("a rated two-player match moves both players' ratings in that kind and leaves the other kind", async () => {
    const { documents, rate } = setup();
    // Ada starts with a profile and Bo with none, so one match covers both adding ratings to a
    // document and creating it.
    await documents.set("users", "ada", { name: "Ada", score: 120 });
    const changes = await rate(twoPlayer());
    expect([...changes.keys()].sort()).toEqual(["ada", "bo"]);
    const ada = await ratingsOf(documents, "ada");
    expect(ada.twoPl.rating).toBeGreaterThan(1500);
    expect(ada.twoPl).toMatchObject({ games: 1, playedAt: endedAt, lastChange: { match: "room-1/0" } });
    expect(ada.fourPl.games).toBe(0);
    expect((await ratingsOf(documents, "bo")).twoPl.rating).toBeLessThan(1500);
    // Fields that have nothing to do with ratings must survive the write.
    expect(await documents.get("users", "ada")).toMatchObject({ name: "Ada", score: 120 });
  });

  test.each([
    ["an unrated game", twoPlayer({ unrated: true })],
    [
      "a game with a computer seat",
      twoPlayer({
        seats: [
          { uid: "ada", quit: false, computer: false },
          { uid: "cpu", quit: false, computer: true },
        ],
      }),
    ],
  ])("%s changes nothing", async (_, match) => {
    const { documents, rate } = setup();
    expect((await rate(match)).size).toBe(0);
    expect(await documents.get("users", "ada")).toBeNull();
  });

  test("the same match reported twice is rated once; the next match of the series is rated again", async () => {
    const { documents, rate, log } = setup();
    await rate(twoPlayer());
    const once = (await ratingsOf(documents, "ada")).twoPl;
    // A repeat resolves to an empty map instead of rejecting, so reporting a match again does no
    // harm.
    expect((await rate(twoPlayer())).size).toBe(0);
    expect((await ratingsOf(documents, "ada")).twoPl).toEqual(once);
    expect(log).toEqual(["rating: match room-1/0 was rated already"]);
    // The index is part of a match's identity: room-1/1 counts although room-1/0 has been rated.
    await rate(twoPlayer({ matchIndex: 1 }));
    expect((await ratingsOf(documents, "ada")).twoPl.games).toBe(2);
  });

  test("four players: the leaver loses, the other team wins, the leaver's partner keeps their rating", async () => {
    const { documents, rate } = setup();
    // Seats 0 and 2 (a and c) form the winning team. The leaver b has seat 1, which makes d the
    // partner who gets no document.
    await rate({
      ...twoPlayer(),
      players: 4,
      seats: ["a", "b", "c", "d"].map((uid) => ({ uid, quit: uid === "b", computer: false })),
      winningTeam: 0,
    });
    expect((await ratingsOf(documents, "b")).fourPl.rating).toBeLessThan(1500);
    expect((await ratingsOf(documents, "a")).fourPl.rating).toBeGreaterThan(1500);
    expect((await ratingsOf(documents, "c")).fourPl.rating).toBeGreaterThan(1500);
    expect(await documents.get("users", "d")).toBeNull();
  });

  test("the players of a match are written together or not at all", async () => {
    const store = freshStore();
    let sets = 0;
    // The second player's write fails after the first one's went through, inside the same transaction.
    const failing: DocumentStore = {
      ...store,
      // Only `transaction` is replaced; the real one still runs underneath, so an error thrown by
      // the work reaches the store's own rollback.
      transaction: (work) =>
        store.transaction((tx) =>
          work({
            ...tx,
            // Each write goes through before the count is checked. When the second one throws,
            // both players' documents are already written within the transaction, and the rollback
            // has something to undo.
            async set(...args) {
              await tx.set(...args);
              if (++sets === 2) throw new Error("disk full");
            },
          }),
        ),
    };
    const { rate } = setup(failing);
    await expect(rate(twoPlayer())).rejects.toThrow("disk full");
    // Read from the underlying store, where neither player may have a trace of the match.
    expect(await store.get("users", "ada")).toBeNull();
    expect(await store.get("users", "bo")).toBeNull();
  });

  // Two results for one uid would both apply to the same document, so the match is rejected as a
  // whole.
  test("a match that seats someone twice is refused", async () => {
    const { rate } = setup();
    await expect(
      rate(
        twoPlayer({
          seats: [
            { uid: "ada", quit: false, computer: false },
            { uid: "ada", quit: false, computer: false },
          ],
        }),
      ),
    ).rejects.toThrow(/different players/);
  });

  // Covers both ways to tamper with the field: overwriting it with better numbers, and deleting it
  // to start afresh.
  test.each([
    ["raise its own rating", { ratings: { twoPl: { r: 3000, rd: 50, vol: 0.06, n: 99 } } }],
    ["drop its ratings", { ratings: writeOps.deleteField() }],
  ])("a client may not %s, while it still writes its other fields", async (_, data) => {
    const { documents, rate } = setup();
    await rate(twoPlayer());
    // The gateway shares the store that was just rated, so its refusal is tested against ratings
    // that really exist.
    const gateway = createDocumentsGateway(documents);
    const before = (await documents.get("users", "ada"))?.ratings;
    await expect(gateway.set("ada", "users", "ada", data, true)).rejects.toThrow(
      expect.objectContaining({ code: "permission-denied" }),
    );
    expect((await documents.get("users", "ada"))?.ratings).toEqual(before);
    // The same call without `ratings` succeeds, which shows that the refusal is about that field
    // and not about the document or the caller.
    await gateway.set("ada", "users", "ada", { name: "Ada L." }, true);
    expect(await documents.get("users", "ada")).toMatchObject({ name: "Ada L.", ratings: before });
  });
});
