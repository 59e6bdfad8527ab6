/*
 * Puts the same scripted writes through a realtime core on top of a store, then opens the stored
 * tree a second time and compares it with what the core held in memory. A place is a reusable
 * opener: run opens it to write and closes it, and reload opens it again to read, so a match means
 * the stored rows alone rebuild the tree. The table of cases and the seeded run go over both
 * SQLite and PostgreSQL. The last test is for SQLite alone and starts from a hand-written table in
 * the older form.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { createRealtimeCore } from "../../src/common/realtime/core";
import type { TreeStore } from "../../src/common/realtime/tree-store";
import { deepEqual, toWire, type WireValue } from "../../src/common/wire/realtime-wire";
import { seededRandom } from "../../src/engine";
import { withTestDatabases } from "../postgres/test-database";
import { createSqliteStore } from "./store";
import { createPostgresTreeStore } from "./store.postgres";

/**
 * A remove leaves the value out; for an update it is an object whose keys may be slash-joined
 * paths below `path`.
 */
type Step = [op: "set" | "update" | "remove", path: string[], value?: unknown];

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing it over, so the next test's cleanup does not meet
  // these directories again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function newDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "vusk-store-"));
  dirs.push(dir);
  return dir;
}

/** Opens the same stored tree again each time it is called. */
type Place = () => Promise<TreeStore>;

const databases = withTestDatabases();
/**
 * Two levels of function: the outer call sets up storage for one test, the inner one opens that
 * same storage as often as asked.
 */
const places: [string, () => Promise<Place>][] = [
  [
    "SQLite",
    async () => {
      const dir = newDir();
      return async () => createSqliteStore(dir);
    },
  ],
  [
    "PostgreSQL",
    async () => {
      const db = await databases.fresh();
      return () => createPostgresTreeStore(db);
    },
  ],
];

/**
 * Runs the steps on the tree kept there; resolves with the tree in memory once the store is closed.
 * Steps in one batch go in turns of their own without waiting for their commits, so those group.
 */
async function run(place: Place, steps: readonly Step[], batch = 1): Promise<WireValue | null> {
  // The rules allow everything, so a mismatch points to the store or the core and not to access.
  const core = createRealtimeCore({
    rules: { check: () => ({ allowed: true }) },
    store: await place(),
    log: () => {},
  });
  // With 400 steps and a batch of 7 this makes 57 full batches and a last one of a single step.
  // With a batch of 1, each write is awaited before the next begins.
  for (let i = 0; i < steps.length; i += batch) {
    const written: Promise<void>[] = [];
    for (const [op, path, value] of steps.slice(i, i + batch)) {
      if (op === "set") written.push(core.backend.set(path, value));
      else if (op === "update") written.push(core.backend.update(path, value as Record<string, unknown>));
      else written.push(core.backend.remove(path));
      // Each write in a turn of its own, while the commits of the earlier ones are still under way.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(written);
  }
  // Copied once the writes have resolved and before close, so the result is detached from the
  // core's live tree.
  const tree = structuredClone(core.tree());
  await core.close();
  return tree;
}

async function reload(place: Place): Promise<WireValue | null> {
  const store = await place();
  const tree = store.load();
  await store.close();
  return tree;
}

function seededSteps(seed: number, count: number): Step[] {
  // The draws come from one sequence, so an extra call to next() changes all the steps after it.
  const next = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const keys = ["a", "b", "0", "1", "c"];
  // Zero to three segments: a draw of 0.8 gives floor(3.2) = 3, and one below 0.25 gives the root.
  const path = () => Array.from({ length: Math.floor(next() * 4) }, () => pick(keys));
  const value = (depth: number): unknown => {
    // The depth limit ends the recursion: value(0) nests at most three maps, value(1) at most two.
    // A map may also come out empty, when the filter keeps no key.
    if (depth > 2 || next() < 0.4) return pick([null, 1, "t", false, -2.5]);
    return Object.fromEntries(keys.filter(() => next() < 0.4).map((key) => [key, value(depth + 1)]));
  };
  return Array.from({ length: count }, (): Step => {
    const roll = next();
    if (roll < 0.15) return ["remove", path()];
    // About 15% removals, 25% updates and 60% sets. "x" and "y" are not in `keys`, so the two
    // entries of one update never overlap.
    if (roll < 0.4)
      return ["update", path(), { [`${pick(keys)}/${pick(keys)}`]: value(1), [pick(["x", "y"])]: value(1) }];
    return ["set", path(), value(0)];
  });
}

describe.each(places)("the tree kept in %s", (_kind, newPlace) => {
  it.each<[string, Step[]]>([
    [
      "a value becomes a map",
      [
        ["set", ["a"], 1],
        ["set", ["a", "b", "c"], 2],
      ],
    ],
    [
      "a value becomes a map that then goes",
      [
        ["set", ["k"], { a: 1 }],
        ["set", ["k", "a", "b"], 2],
        ["remove", ["k", "a", "b"]],
      ],
    ],
    [
      "the root value becomes a map that then goes",
      [
        ["set", [], 1],
        ["set", ["b", "c"], 2],
        ["remove", ["b", "c"]],
      ],
    ],
    [
      "a map becomes a value",
      [
        ["set", ["a"], { b: 1, c: { d: 2 } }],
        ["set", ["a"], 3],
      ],
    ],
    [
      "the root is a value, then a map",
      [
        ["set", [], 5],
        ["set", ["x", "y"], 1],
      ],
    ],
    [
      "the root is a value next to nothing else",
      [
        ["set", [], 5],
        ["set", ["x"], "t"],
      ],
    ],
    [
      "the root is a map, then a value",
      [
        ["set", ["x"], { y: 1 }],
        ["set", [], "t"],
      ],
    ],
    [
      "a removal empties its ancestors",
      [
        ["set", ["a"], { x: 1, b: { c: { d: 1 } } }],
        ["remove", ["a", "b", "c", "d"]],
      ],
    ],
    [
      "an update across maps, then one that takes values away",
      [
        ["update", [], { "a/b": 1, "a/c/d": 2, e: true }],
        ["update", ["a"], { b: null, "c/d": null, f: [1, 2] }],
      ],
    ],
    [
      "a list loses a member",
      [
        ["set", ["l"], [1, 2, 3]],
        ["set", ["l", "1"], null],
      ],
    ],
    [
      "everything goes",
      [
        ["set", ["a", "b"], 1],
        ["set", [], null],
      ],
    ],
  ])("%s: the disk holds what memory holds", async (_, steps) => {
    const place = await newPlace();
    const tree = await run(place, steps);
    expect(deepEqual(await reload(place), tree)).toBe(true);
  });

  it.each([1, 7])("a seeded run of writes of every shape, %i at a time, comes back whole", async (batch) => {
    const place = await newPlace();
    const tree = await run(place, seededSteps(99, 400), batch);
    // Without this, two empty trees would compare equal and the test would prove nothing.
    expect(tree).not.toBeNull();
    expect(deepEqual(await reload(place), tree)).toBe(true);
  });
});

describe("the tree in a SQLite file", () => {
  it("a file of the older form, a row per value, is read and rewritten in the present form", async () => {
    const dir = newDir();
    const tree = {
      rooms: { twoPlayer: { R: { status: "started", matchDetails: { cards: [8, 1, 2], plSeq: { A: 0 } } } } },
      roomCounter: { two: 3 },
    };
    const db = new Database(join(dir, "realtime.sqlite"));
    db.exec("CREATE TABLE leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID");
    const insert = db.prepare("INSERT INTO leaves (path, value) VALUES (?, ?)");
    // Arrays are walked by index too, so `cards` becomes rows such as
    // rooms/twoPlayer/R/matchDetails/cards/0 holding 8.
    const rows = (prefix: string, node: unknown): void => {
      if (node === null || typeof node !== "object") insert.run(prefix, JSON.stringify(node));
      else for (const [key, child] of Object.entries(node)) rows(prefix ? `${prefix}/${key}` : key, child);
    };
    rows("", tree);
    db.close();

    const place = async () => createSqliteStore(dir);
    // Opening the store rewrites the file; the one write on top shows that the rewritten rows also
    // take changes.
    const after = await run(place, [["set", ["rooms", "twoPlayer", "R", "status"], "done"]]);
    const expected = { ...tree, rooms: { twoPlayer: { R: { ...tree.rooms.twoPlayer.R, status: "done" } } } };
    // The rows held the list as index keys, so the expected tree goes through toWire before it is
    // compared.
    expect(deepEqual(after, toWire(expected))).toBe(true);
    expect(deepEqual(await reload(place), after)).toBe(true);
    const check = new Database(join(dir, "realtime.sqlite"), { readonly: true });
    const tables = check.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
    check.close();
    // The exact list shows that `leaves` was dropped, not merely left unread.
    expect(tables).toEqual([{ name: "maps" }]);
  });
});
