import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createDocumentStore } from "./document-store";
import { writeOps } from "./document-values";
import { createDocumentsGateway } from "./documents-http";

const at = 1_700_000_000_000;
const fresh = () => createDocumentStore({ dbFile: null, now: () => at });

describe("document writes", () => {
  it("merges, increments atomically, stamps server time and deletes fields", () => {
    const store = fresh();
    store.set("users", "u1", { name: "Ada", score: 10, nested: { a: 1, b: 2 }, gone: true });
    store.set(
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
    expect(store.get("users", "u1")).toEqual({
      name: "Ada",
      score: -40,
      nested: { a: 1, b: 3 },
      lastLogin: { $ts: at },
    });
    store.update("users", "u1", { "nested.a": writeOps.increment(1), streak: [0, 3] });
    expect(store.get("users", "u1")).toMatchObject({ nested: { a: 2, b: 3 }, streak: [0, 3] });
  });

  it("replaces without merge, and refuses updates of a missing document", () => {
    const store = fresh();
    store.set("users", "u1", { a: 1, b: 2 });
    store.set("users", "u1", { c: writeOps.increment(2) });
    expect(store.get("users", "u1")).toEqual({ c: 2 });
    expect(() => store.update("users", "nobody", { a: 1 })).toThrow(
      expect.objectContaining({ code: "not-found" }),
    );
    expect(() => store.set("users", "u1", { c: writeOps.deleteField() })).toThrow(/merge/);
  });

  it("orders a query by a field, leaves out documents without it, and applies the limit", () => {
    const store = fresh();
    const scores: [string, number | null][] = [
      ["a", 5],
      ["b", 300],
      ["c", -40],
      ["d", null],
      ["e", 120],
    ];
    for (const [id, score] of scores) store.set("users", id, score === null ? { name: id } : { score });
    expect(store.query("users", { orderBy: "score", direction: "desc", limit: 3 }).map((d) => d.id)).toEqual([
      "b",
      "e",
      "a",
    ]);
    expect(store.query("users", { orderBy: "score", direction: "asc", limit: 10 }).map((d) => d.id)).toEqual([
      "c",
      "a",
      "e",
      "b",
    ]);
  });

  it("keeps acknowledged writes across a restart", () => {
    const dir = mkdtempSync(join(tmpdir(), "vusk-docs-"));
    try {
      const first = createDocumentStore({ dbFile: join(dir, "documents.sqlite") });
      first.set("users", "u1", { score: 7 });
      const id = first.add("feedback", { userId: "u1", feedback: "nice" });
      first.close();
      const second = createDocumentStore({ dbFile: join(dir, "documents.sqlite") });
      expect(second.get("users", "u1")).toEqual({ score: 7 });
      expect(second.get("feedback", id)).toMatchObject({ feedback: "nice" });
      second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("client access through the rules", () => {
  const gateway = () => {
    const store = fresh();
    store.set("users", "other", { score: 1 });
    store.set("friends", "f1", { a: 1 });
    return { store, gw: createDocumentsGateway(store) };
  };

  it.each([
    [
      "reads another profile",
      (g: ReturnType<typeof createDocumentsGateway>) => g.get("me", "users", "other"),
    ],
    [
      "queries profiles",
      (g: ReturnType<typeof createDocumentsGateway>) =>
        g.query("me", "users", { orderBy: "score", direction: "desc", limit: 10 }),
    ],
    [
      "writes its own profile",
      (g: ReturnType<typeof createDocumentsGateway>) => g.set("me", "users", "me", { score: 1 }, true),
    ],
    [
      "deletes a profile that is already gone",
      (g: ReturnType<typeof createDocumentsGateway>) => g.delete("me", "users", "gone"),
    ],
    [
      "adds feedback in its own name",
      (g: ReturnType<typeof createDocumentsGateway>) =>
        g.add("me", "feedback", { userId: "me", feedback: "hi" }),
    ],
  ])("allows a player who %s", (_case, act) => {
    expect(() => act(gateway().gw)).not.toThrow();
  });

  it.each([
    [
      "writes another profile",
      (g: ReturnType<typeof createDocumentsGateway>) => g.set("me", "users", "other", { score: 9999 }, true),
    ],
    [
      "deletes another profile",
      (g: ReturnType<typeof createDocumentsGateway>) => g.delete("me", "users", "other"),
    ],
    [
      "adds feedback in another's name",
      (g: ReturnType<typeof createDocumentsGateway>) => g.add("me", "feedback", { userId: "other" }),
    ],
    ["reads feedback", (g: ReturnType<typeof createDocumentsGateway>) => g.get("me", "feedback", "x")],
    ["reads backend data", (g: ReturnType<typeof createDocumentsGateway>) => g.get("me", "friends", "f1")],
    [
      "writes backend data",
      (g: ReturnType<typeof createDocumentsGateway>) => g.set("me", "friends", "f1", { a: 2 }, false),
    ],
  ])("refuses a player who %s, changing nothing", (_case, act) => {
    const { store, gw } = gateway();
    expect(() => act(gw)).toThrow(expect.objectContaining({ code: "permission-denied" }));
    expect(store.get("users", "other")).toEqual({ score: 1 });
    expect(store.get("friends", "f1")).toEqual({ a: 1 });
  });

  it.each([
    ["a forged timestamp", { lastLogin: { $ts: 1 } }],
    ["an unknown operation", { score: { $op: "multiply", by: 2 } }],
    ["a prototype key", JSON.parse('{"__proto__": {"polluted": true}}')],
    ["an operation inside a list", { streak: [{ $op: "serverTimestamp" }] }],
    ["data that is not a map", [1, 2]],
  ])("refuses %s as invalid", (_case, data) => {
    const { store, gw } = gateway();
    expect(() => gw.set("me", "users", "me", data, true)).toThrow(
      expect.objectContaining({ code: "invalid-argument" }),
    );
    expect(store.get("users", "me")).toBeNull();
  });

  it.each([["../etc"], [""], ["a/b"], [".."]])("refuses the document id %j", (id) => {
    expect(() => gateway().gw.get("me", "users", id)).toThrow(
      expect.objectContaining({ code: "invalid-argument" }),
    );
  });
});
