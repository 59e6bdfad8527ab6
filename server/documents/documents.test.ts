/*
 * Checks the document store and its client gateway against real SQLite and PostgreSQL rows. One
 * suite runs once per backend and covers write semantics, atomicity and ranking, then what the
 * rules allow, refuse or reject as invalid. Tests seed data through the store directly, which
 * skips the rules, and act through the gateway as the player "me". A last suite reopens a SQLite
 * file to show that writes outlive the store that made them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { withTestDatabases } from "../postgres/test-database";
import type { DocumentRows } from "./document-rows";
import { createPostgresDocumentRows } from "./document-rows.postgres";
import { createSqliteDocumentRows } from "./document-rows.sqlite";
import { createDocumentStore, type DocumentStore } from "./document-store";
import { writeOps } from "./document-values";
import { createDocumentsGateway, type DocumentsGateway } from "./documents-http";

/**
 * A fixed clock lets the tests compare stamped times exactly.
 */
const at = 1_700_000_000_000;
const databases = withTestDatabases();

// The same behaviour from the SQLite file of one node and from the PostgreSQL every node shares.
const kinds: [string, () => Promise<DocumentRows>][] = [
  ["SQLite", async () => createSqliteDocumentRows(null)],
  ["PostgreSQL", async () => createPostgresDocumentRows(await databases.fresh())],
];

describe.each(kinds)("documents on %s", (_kind, rows) => {
  // Called anew in each test, so no test depends on what another one wrote.
  const fresh = async () => createDocumentStore({ rows: await rows(), now: () => at });

  describe("document writes", () => {
    it("merges, increments atomically, stamps server time and deletes fields", async () => {
      const store = await fresh();
      await store.set("users", "u1", { name: "Ada", score: 10, nested: { a: 1, b: 2 }, gone: true });
      // One merge carries all the operations: 10 - 50 gives -40, with no floor at zero, and the
      // nested map keeps a while b changes.
      await store.set(
        "users",
        "u1",
        {
          score: writeOps.increment(-50),
          nested: { b: 3 },
          lastLogin: writeOps.serverTimestamp(),
          gone: writeOps.deleteField(),
        },
        { merge: true },
      );
      expect(await store.get("users", "u1")).toEqual({
        name: "Ada",
        score: -40,
        nested: { a: 1, b: 3 },
        lastLogin: { $ts: at },
      });
      // The dotted path reaches a single nested field, 1 + 1 = 2, and leaves its neighbour b
      // alone. The list is stored whole.
      await store.update("users", "u1", { "nested.a": writeOps.increment(1), streak: [0, 3] });
      expect(await store.get("users", "u1")).toMatchObject({ nested: { a: 2, b: 3 }, streak: [0, 3] });
    });

    it("replaces without merge, and refuses updates of a missing document", async () => {
      const store = await fresh();
      await store.set("users", "u1", { a: 1, b: 2 });
      // Without merge the old a and b disappear, and the increment starts from nothing: 0 + 2 = 2.
      await store.set("users", "u1", { c: writeOps.increment(2) });
      expect(await store.get("users", "u1")).toEqual({ c: 2 });
      await expect(store.update("users", "nobody", { a: 1 })).rejects.toThrow(
        expect.objectContaining({ code: "not-found" }),
      );
      // A plain set has no old field to delete, so the operation is an error and not silently
      // dropped.
      await expect(store.set("users", "u1", { c: writeOps.deleteField() })).rejects.toThrow(/merge/);
    });

    it("loses no increment when many land at once", async () => {
      const store = await fresh();
      // Each set reads n and writes n + 1. If the read were not held until the commit, two sets
      // could read the same n and the total would fall short of 40.
      await Promise.all(
        Array.from({ length: 40 }, () =>
          store.set("counters", "ids", { n: writeOps.increment(1) }, { merge: true }),
        ),
      );
      expect(await store.get("counters", "ids")).toEqual({ n: 40 });
    });

    it("commits a transaction whole or not at all", async () => {
      const store = await fresh();
      await store.set("lists", "a", { n: 1 });
      await expect(
        store.transaction(async (tx) => {
          // `tx.set` opens a transaction of its own on the inner rows, so this also proves that
          // nested ones join the outer commit instead of finishing early.
          await tx.set("lists", "a", { n: 2 });
          await tx.set("lists", "b", { n: 2 });
          throw new Error("changed my mind");
        }),
      ).rejects.toThrow("changed my mind");
      // The first write is rolled back to n = 1 and the second document never appears.
      expect([await store.get("lists", "a"), await store.get("lists", "b")]).toEqual([{ n: 1 }, null]);
    });

    it("orders a query by a field, leaves out documents without it, and applies the limit", async () => {
      const store = await fresh();
      // Document d gets no score at all and f gets a text one. Neither may be ranked, though
      // "9999" would lead if it were read as a number.
      const scores: [string, number | string | null][] = [
        ["a", 5],
        ["b", 300],
        ["c", -40],
        ["d", null],
        ["e", 120.5],
        ["f", "9999"],
      ];
      for (const [id, score] of scores)
        await store.set("users", id, score === null ? { name: id } : { score });
      const ids = async (direction: "asc" | "desc", limit: number) =>
        (await store.query("users", { orderBy: "score", direction, limit })).map((d) => d.id);
      // The limit cuts after sorting, leaving 300, 120.5 and 5.
      expect(await ids("desc", 3)).toEqual(["b", "e", "a"]);
      // A limit above the number of matches returns just the four numeric scores, the negative one
      // first.
      expect(await ids("asc", 10)).toEqual(["c", "a", "e", "b"]);
    });
  });

  describe("client access through the rules", () => {
    // The seed documents are written by the store itself, since the gateway would refuse both of
    // them.
    const gateway = async () => {
      const store = await fresh();
      await store.set("users", "other", { score: 1 });
      await store.set("friends", "f1", { a: 1 });
      return { store, gw: createDocumentsGateway(store) };
    };

    // Deleting "gone" is allowed although the id is not the player's: no such profile exists, so
    // `before` is null and nothing would change.
    it.each([
      ["reads another profile", (g: DocumentsGateway) => g.get("me", "users", "other")],
      [
        "queries profiles",
        (g: DocumentsGateway) => g.query("me", "users", { orderBy: "score", direction: "desc", limit: 10 }),
      ],
      ["writes its own profile", (g: DocumentsGateway) => g.set("me", "users", "me", { name: "Me" }, true)],
      ["deletes a profile that is already gone", (g: DocumentsGateway) => g.delete("me", "users", "gone")],
      [
        "adds feedback in its own name",
        (g: DocumentsGateway) => g.add("me", "feedback", { userId: "me", feedback: "hi" }),
      ],
    ])("allows a player who %s", async (_case, act) => {
      await expect(act((await gateway()).gw)).resolves.not.toThrow();
    });

    it.each([
      [
        "writes another profile",
        (g: DocumentsGateway) => g.set("me", "users", "other", { score: 9999 }, true),
      ],
      ["deletes another profile", (g: DocumentsGateway) => g.delete("me", "users", "other")],
      [
        "adds feedback in another's name",
        (g: DocumentsGateway) => g.add("me", "feedback", { userId: "other" }),
      ],
      ["reads feedback", (g: DocumentsGateway) => g.get("me", "feedback", "x")],
      ["reads backend data", (g: DocumentsGateway) => g.get("me", "friends", "f1")],
      ["writes backend data", (g: DocumentsGateway) => g.set("me", "friends", "f1", { a: 2 }, false)],
    ])("refuses a player who %s, changing nothing", async (_case, act) => {
      // Keeps the store beside the gateway, so the test can look at the data without passing the
      // rules.
      const { store, gw } = await gateway();
      await expect(act(gw)).rejects.toThrow(expect.objectContaining({ code: "permission-denied" }));
      // Both seed documents are compared whichever case ran, so a write that landed before its
      // refusal would show up here.
      expect(await store.get("users", "other")).toEqual({ score: 1 });
      expect(await store.get("friends", "f1")).toEqual({ a: 1 });
    });

    // The prototype key comes from `JSON.parse` because in an object literal `__proto__` sets the
    // prototype and leaves no key to refuse. The list passes decoding and fails afterwards, as
    // data must be a map.
    it.each([
      ["a forged timestamp", { lastLogin: { $ts: 1 } }],
      ["an unknown operation", { score: { $op: "multiply", by: 2 } }],
      ["a prototype key", JSON.parse('{"__proto__": {"polluted": true}}')],
      ["an operation inside a list", { streak: [{ $op: "serverTimestamp" }] }],
      ["data that is not a map", [1, 2]],
    ])("refuses %s as invalid", async (_case, data) => {
      const { store, gw } = await gateway();
      await expect(gw.set("me", "users", "me", data, true)).rejects.toThrow(
        expect.objectContaining({ code: "invalid-argument" }),
      );
      // These cases fail while decoding, before a transaction starts, so the profile is never
      // created.
      expect(await store.get("users", "me")).toBeNull();
    });

    it.each([
      ["a score that would top the leaderboard", { score: 1e9 }],
      ["a negative count", { totalTwoPlMatch: -3 }],
      ["more wins than matches", { twoPlMatchWon: 40, totalTwoPlMatch: 1 }],
      ["a series counter", { bazziWon: 1 }],
      ["a streak without quits", { streak: [0, 0, 0] }],
      ["an average time", { fourPlAvgTime: 1 }],
      ["the last counted match", { countedMatch: "R/0" }],
      ["the last game marked finished", { lastMatchOver: true }],
      ["a last quit moved back, to end the wait", { lastQuitAt: 0 }],
      ["a count by increment", { score: { $op: "increment", by: 5 } }],
    ])("refuses a player's own write of %s: the backend keeps the figures", async (_case, data) => {
      const { store, gw } = await gateway();
      // Gives the player existing figures, so that each case is judged as a change to a stored
      // profile and not as a first write.
      await store.set("users", "me", { name: "Me", score: 12, totalTwoPlMatch: 1, streak: [1] });
      // The rules see resolved values: the increment by 5 arrives as a score of 17 against the
      // stored 12, and is refused like a plain number.
      await expect(gw.set("me", "users", "me", data, true)).rejects.toThrow(
        expect.objectContaining({ code: "permission-denied" }),
      );
      expect(await store.get("users", "me")).toEqual({
        name: "Me",
        score: 12,
        totalTwoPlMatch: 1,
        streak: [1],
      });
      // A profile holding figures stays writable in the player's own fields.
      await gw.set("me", "users", "me", { name: "Me too", watchable: false }, true);
      // The score of 12 is carried along by the merge unchanged, and an unchanged figure does not
      // block the write.
      expect(await store.get("users", "me")).toMatchObject({ name: "Me too", score: 12 });
    });

    // These go straight to the gateway, without a URL, so it is the id pattern that refuses them:
    // empty, starting with a dot or holding a slash.
    it.each([["../etc"], [""], ["a/b"], [".."]])("refuses the document id %j", async (id) => {
      await expect((await gateway()).gw.get("me", "users", id)).rejects.toThrow(
        expect.objectContaining({ code: "invalid-argument" }),
      );
    });
  });
});

describe("documents in a SQLite file", () => {
  it("keeps acknowledged writes across a restart", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vusk-docs-"));
    // Opens the same path each time, so the second store can find data only through the file.
    const open = (): DocumentStore =>
      createDocumentStore({ rows: createSqliteDocumentRows(join(dir, "documents.sqlite")) });
    try {
      const first = open();
      await first.set("users", "u1", { score: 7 });
      const id = await first.add("feedback", { userId: "u1", feedback: "nice" });
      // The first store is closed before the second opens, as in a restart.
      await first.close();
      const second = open();
      expect(await second.get("users", "u1")).toEqual({ score: 7 });
      expect(await second.get("feedback", id)).toMatchObject({ feedback: "nice" });
      await second.close();
    } finally {
      // Runs even when an expectation fails, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
