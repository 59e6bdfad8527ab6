import { describe, expect, test } from "vitest";
import { ratingsFromMap } from "../../src/common/rating/player-rating";
import { createDocumentStore, type DocumentStore } from "../documents/document-store";
import { writeOps } from "../documents/document-values";
import { createDocumentsGateway } from "../documents/documents-http";
import { createRateResult, type FinishedMatch } from "./rate-result";

const endedAt = 1_700_000_000_000;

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

function setup(
  documents: Pick<DocumentStore, "get" | "set" | "transaction"> = createDocumentStore({ dbFile: null }),
) {
  const log: string[] = [];
  return { documents, log, rate: createRateResult({ documents, log: (line) => log.push(line) }) };
}

const ratingsOf = (documents: Pick<DocumentStore, "get">, uid: string) =>
  ratingsFromMap(documents.get("users", uid)?.ratings);

describe("rating finished matches on the backend", () => {
  test("a rated two-player match moves both players' ratings in that kind and leaves the other kind", () => {
    const { documents, rate } = setup();
    documents.set("users", "ada", { name: "Ada", score: 120 });
    const changes = rate(twoPlayer());
    expect([...changes.keys()].sort()).toEqual(["ada", "bo"]);
    const ada = ratingsOf(documents, "ada");
    expect(ada.twoPl.rating).toBeGreaterThan(1500);
    expect(ada.twoPl).toMatchObject({ games: 1, playedAt: endedAt, lastChange: { match: "room-1/0" } });
    expect(ada.fourPl.games).toBe(0);
    expect(ratingsOf(documents, "bo").twoPl.rating).toBeLessThan(1500);
    expect(documents.get("users", "ada")).toMatchObject({ name: "Ada", score: 120 });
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
  ])("%s changes nothing", (_, match) => {
    const { documents, rate } = setup();
    expect(rate(match).size).toBe(0);
    expect(documents.get("users", "ada")).toBeNull();
  });

  test("the same match reported twice is rated once; the next match of the series is rated again", () => {
    const { documents, rate, log } = setup();
    rate(twoPlayer());
    const once = ratingsOf(documents, "ada").twoPl;
    expect(rate(twoPlayer()).size).toBe(0);
    expect(ratingsOf(documents, "ada").twoPl).toEqual(once);
    expect(log).toEqual(["rating: match room-1/0 was rated already"]);
    rate(twoPlayer({ matchIndex: 1 }));
    expect(ratingsOf(documents, "ada").twoPl.games).toBe(2);
  });

  test("four players: the leaver loses, the other team wins, the leaver's partner keeps their rating", () => {
    const { documents, rate } = setup();
    rate({
      ...twoPlayer(),
      players: 4,
      seats: ["a", "b", "c", "d"].map((uid) => ({ uid, quit: uid === "b", computer: false })),
      winningTeam: 0,
    });
    expect(ratingsOf(documents, "b").fourPl.rating).toBeLessThan(1500);
    expect(ratingsOf(documents, "a").fourPl.rating).toBeGreaterThan(1500);
    expect(ratingsOf(documents, "c").fourPl.rating).toBeGreaterThan(1500);
    expect(documents.get("users", "d")).toBeNull();
  });

  test("the players of a match are written together or not at all", () => {
    const store = createDocumentStore({ dbFile: null });
    let sets = 0;
    const failing: Pick<DocumentStore, "get" | "set" | "transaction"> = {
      get: store.get,
      transaction: store.transaction,
      set(...args) {
        store.set(...args);
        if (++sets === 2) throw new Error("disk full");
      },
    };
    const { rate } = setup(failing);
    expect(() => rate(twoPlayer())).toThrow("disk full");
    expect(store.get("users", "ada")).toBeNull();
    expect(store.get("users", "bo")).toBeNull();
  });

  test("a match that seats someone twice is refused", () => {
    const { rate } = setup();
    expect(() =>
      rate(
        twoPlayer({
          seats: [
            { uid: "ada", quit: false, computer: false },
            { uid: "ada", quit: false, computer: false },
          ],
        }),
      ),
    ).toThrow(/different players/);
  });

  test.each([
    ["raise its own rating", { ratings: { twoPl: { r: 3000, rd: 50, vol: 0.06, n: 99 } } }],
    ["drop its ratings", { ratings: writeOps.deleteField() }],
  ])("a client may not %s, while it still writes its other fields", (_, data) => {
    const { documents, rate } = setup();
    const store = documents as DocumentStore;
    rate(twoPlayer());
    const gateway = createDocumentsGateway(store);
    const before = store.get("users", "ada")?.ratings;
    expect(() => gateway.set("ada", "users", "ada", data, true)).toThrow(
      expect.objectContaining({ code: "permission-denied" }),
    );
    expect(store.get("users", "ada")?.ratings).toEqual(before);
    gateway.set("ada", "users", "ada", { name: "Ada L." }, true);
    expect(store.get("users", "ada")).toMatchObject({ name: "Ada L.", ratings: before });
  });
});
