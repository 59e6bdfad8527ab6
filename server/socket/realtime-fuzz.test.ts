/*
 * Floods a running backend over a real socket with generated frames, then checks what it answers,
 * what its tree holds and what lies on disk. The three tests send random frames, a seated player's
 * odd writes and one account's many rooms, invitations and codes. Each sends its flood without
 * waiting, then a `get` whose id the flood does not use; the answer to it marks the point from
 * which the results are read. The burst limits are raised so that the flood meets the parser, the
 * rules and the quota instead of the rate limit.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it, vi } from "vitest";
import { deepEqual, type WireValue } from "../../src/common/wire/realtime-wire";
import { seededRandom } from "../../src/engine";
import { createApp } from "../app";
import { createSqliteStore } from "../realtime/store";
import { parseSettings } from "../settings";
import { rawClient, testApp } from "./test-client";

/** A small seeded generator, so that a failing run can be repeated. */
function random(seed: number) {
  // `next` and `pick` draw from one stream, so adding or removing a single draw changes all that
  // follows for the same seed.
  const next = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  return { next, pick };
}

const kinds = ["set", "update", "remove", "get", "sub", "unsub", "od", "hb", "auth", "zap", 5, null, ""];
/**
 * Well-formed paths stand beside malformed, overlong and non-string ones. `locked` is where the
 * first test keeps the value that must survive.
 */
const paths = [
  "a",
  "a/b",
  "locked",
  "locked/x",
  "",
  "/",
  "a//b",
  "a.b",
  "$x",
  "__proto__",
  "x".repeat(900),
  3,
  null,
];
/**
 * Includes names found on `Object.prototype` and keys that hold path separators.
 */
const keys = ["k", "0", "1", "__proto__", "a/b", "a.b", "", "locked/x", "constructor", "é"];

function value(rng: ReturnType<typeof random>, depth: number): unknown {
  const roll = rng.next();
  // The depth check ends the recursion: begun at 0 a value nests at most 41 containers, begun at
  // 30 at most 11.
  if (depth > 40 || roll < 0.3) return rng.pick([1, -0.5, 2 ** 60, "t", "", true, null, 0]);
  if (roll < 0.45) return Array.from({ length: Math.floor(rng.next() * 4) }, () => value(rng, depth + 1));
  const out: Record<string, unknown> = {};
  for (let i = Math.floor(rng.next() * 4); i > 0; i--) {
    // Plain assignment to `__proto__` would set the prototype, and the key would be missing from
    // the JSON. `configurable` lets a key picked twice be defined again instead of throwing.
    Object.defineProperty(out, rng.pick(keys), {
      value: value(rng, depth + 1),
      enumerable: true,
      configurable: true,
    });
  }
  return out;
}

function frame(rng: ReturnType<typeof random>): string {
  // One frame in ten is raw characters, one in ten is JSON that need not be a request at all, and
  // the rest have the fields of a request with doubtful contents.
  const roll = rng.next();
  if (roll < 0.1)
    return Array.from({ length: Math.floor(rng.next() * 40) }, () =>
      String.fromCharCode(rng.next() * 128),
    ).join("");
  if (roll < 0.2) return JSON.stringify(value(rng, 0));
  const fields: Record<string, unknown> = { t: rng.pick(kinds) };
  if (rng.next() < 0.9) fields.id = rng.pick([1, 2, -1, 1.5, "7", null, 2 ** 60]);
  if (rng.next() < 0.5) fields.s = rng.pick([1, 2, "s", -3]);
  fields.p = rng.pick(paths);
  // One value in ten starts at depth 30, which leaves it less room to nest before the cut.
  if (rng.next() < 0.8) fields.v = value(rng, rng.next() < 0.1 ? 30 : 0);
  if (rng.next() < 0.2)
    fields.q = rng.pick([{ by: "uid", eq: "u1" }, { by: "", eq: 1 }, { by: "a", eq: {} }, 5]);
  if (rng.next() < 0.3) fields.op = rng.pick(["set", "update", "remove", "cancel", "boom"]);
  let text = JSON.stringify(fields);
  // Valid JSON, but too large for a double: `JSON.parse` reads it as Infinity. It replaces the
  // first run of digits, wherever that stands in the text.
  if (rng.next() < 0.05) text = text.replace(/\d+/, "1e400");
  // Cuts the text at a random place, which mostly leaves broken JSON.
  if (rng.next() < 0.05) text = text.slice(0, Math.floor(text.length * rng.next()));
  // Oversize frames are answered up to four times the limit; beyond that the socket is closed on purpose.
  return text.slice(0, 16_000);
}

it("survives thousands of random frames: still answers, protected data intact, disk equal to memory", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "vusk-fuzz-"));
  // With a limit of 4096 bytes, four times the limit is 16,384, just above the 16,000 characters
  // at which `frame` cuts its text.
  const { app, wsUrl } = await testApp({
    DATA_DIR: dataDir,
    RATE_LIMIT_BURST: "100000",
    MALFORMED_FRAME_BURST: "100000",
    MAX_FRAME_BYTES: "4096",
  });
  const protectedValue = { record: { uid: "u2", n: 1 }, list: [1, 2, 3] };
  await app.realtime.backend.set(["locked"], protectedValue);
  const client = await rawClient(wsUrl, await app.tokens.sign({ uid: "u1", signInTime: 1 }));
  const rng = random(20241220);
  for (let i = 0; i < 3000; i++) client.send(frame(rng));
  // `frame` picks its ids from a short list without this number, so the answer cannot be mistaken
  // for one to a random frame.
  client.send({ t: "get", id: 424242, p: "locked" });
  const answer = await client.next((f) => f.id === 424242, 10_000);
  // The list comes back over the wire as an object with the keys "0" to "2".
  expect(answer).toEqual({
    t: "ok",
    id: 424242,
    v: { record: { uid: "u2", n: 1 }, list: { "0": 1, "1": 2, "2": 3 } },
  });
  // An open socket shows that none of the 3000 frames made the server drop the connection.
  expect(client.ws.readyState).toBe(client.ws.OPEN);
  expect(app.realtime.backend.get(["locked"])).toEqual(protectedValue);
  // Some random writes were legal; whatever they did, the disk holds exactly what memory holds.
  client.ws.close();
  await client.closed;
  // Closing a connection may itself write to the tree, so the copy below is taken only once the
  // server has let the connection go.
  await vi.waitFor(() => expect(app.realtime.connectionCount).toBe(0));
  // A copy, because it is compared after the app has closed.
  const inMemory = structuredClone(app.realtime.tree()) as WireValue | null;
  // There must be more than `locked` in the tree, or the comparison with the disk would say
  // little.
  expect(Object.keys(inMemory ?? {}).length).toBeGreaterThan(1);
  // The app closes before a second store opens the same folder, so the reload sees the finished
  // files.
  await app.close();
  const reloaded = createSqliteStore(dataDir);
  expect(deepEqual(reloaded.load(), inMemory)).toBe(true);
  await reloaded.close();
  rmSync(dataDir, { recursive: true, force: true });
}, 30_000);

/** Bytes of every file in a folder. */
function folderBytes(dir: string): number {
  // Goes one level deep: a subfolder would add the size of its own entry, not that of its files.
  return readdirSync(dir).reduce((n, name) => n + statSync(join(dir, name)).size, 0);
}

it("keeps the tree and the data folder small under well-formed but hostile writes of a player", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "vusk-hostile-"));
  const settings = parseSettings({
    PORT: "0",
    DATA_DIR: dataDir,
    DIST_DIR: "/nonexistent",
    RATE_LIMIT_BURST: "100000",
    MALFORMED_FRAME_BURST: "100000",
  });
  const app = await createApp(settings, { log: () => {} });
  // Port 0 lets the system choose, so the address is known only after `listen`.
  const wsUrl = `${(await app.listen()).replace("http", "ws")}/ws`;
  const room = "rooms/twoPlayer/R";
  // All 52 cards once each, with 8 moved to the front.
  const deck = [8, ...Array.from({ length: 52 }, (_, i) => i).filter((c) => c !== 8)];
  // `u1` is a connected player of this room, so his writes are judged as a member's and not turned
  // away as a stranger's.
  await app.realtime.backend.set(["rooms", "twoPlayer", "R"], {
    players: { u1: { name: "a", plState: "connected" }, u2: { name: "b", plState: "connected" } },
    matchDetails: { matchType: 1, matchNumber: 0, searchType: "auto", cards: deck, plSeq: { u1: 0, u2: 1 } },
  });
  const client = await rawClient(wsUrl, await app.tokens.sign({ uid: "u1", signInTime: 1 }));
  const rng = random(77);
  // 52 and 53 lie on either side of the largest pile allowed. The cards stay within 0 to 51, so a
  // long pile is wrong by its length alone.
  const pile = () => Array.from({ length: rng.pick([0, 5, 52, 53, 5000, 60_000]) }, (_, i) => i % 52);
  // All but "x" are names that plain objects inherit, which a lookup without an own-property check
  // would find.
  const oddKey = () => rng.pick(["constructor", "valueOf", "toString", "hasOwnProperty", "__proto__", "x"]);
  const wrong = () => rng.pick(["x", true, { a: 1 }, [1, 2], -1, 1.5, "n".repeat(100_000)]);
  const command = (sq: number) => {
    const record: Record<string, unknown> = {
      pi: "u1",
      tc: sq,
      ct: 2,
      cs: 5,
      sv: 9,
      scl: pile(),
      ol: [0, -1],
    };
    record.mi = rng.pick([0, 0, 4, 5, 99]);
    record.sq = sq;
    // Defined rather than assigned, so that `__proto__` becomes a real key of the record and is
    // sent.
    if (rng.next() < 0.3) Object.defineProperty(record, oddKey(), { value: wrong(), enumerable: true });
    return record;
  };
  // The next log position, moved on by the first writer whether or not its write is accepted. Its
  // two commands and its log key all read the number before the increment, but each command draws
  // its own pile and `mi`, so the two may differ.
  let sq = 0;
  const writes: (() => unknown)[] = [
    () => ({
      t: "update",
      p: room,
      v: { "matchDetails/cmd": command(sq), [`matchDetails/cmdLog/0/${sq}`]: command(sq++) },
    }),
    () => ({
      t: "set",
      p: `${room}/matchDetails/cmdLog/${rng.pick([0, 1, 5])}/${rng.pick([sq, 127, 128, 10_000])}`,
      v: command(sq),
    }),
    () => ({
      t: "update",
      p: `${room}/players/u1`,
      v: { [rng.pick(["name", "pUrl", "streak", "loId", oddKey()])]: wrong() },
    }),
    () => ({
      t: "update",
      p: `${room}/matchDetails`,
      v: { [rng.pick(["cards", "plSeq", "matchNumber", "cmdLog", "chat"])]: wrong() },
    }),
    () => ({
      t: "set",
      p: `invites/k${rng.next()}`.replace(".", ""),
      v: { uid: "u2", oId: "u1", matchId: "R", mode: 2, mType: 0, timeStamp: 1, oName: wrong() },
    }),
  ];
  // The ids 0 to 1499 leave 999,999 free for the closing `get`.
  for (let i = 0; i < 1500; i++) client.send({ ...(rng.pick(writes)() as object), id: i });
  client.send({ t: "get", id: 999_999, p: `${room}/players/u1` });
  await client.next((f) => f.id === 999_999, 30_000);
  const refused = client.frames.filter((f) => f.t === "err").length;
  // More than 1000 of the 1500 writes must be refused, so the size checks below do not pass merely
  // because little was sent.
  expect(refused).toBeGreaterThan(1000);
  // Whatever got through is bounded by the rules: one log of at most 128 records of at most 52 cards.
  const treeBytes = JSON.stringify(app.realtime.tree()).length;
  expect(treeBytes).toBeLessThan(256 * 1024);
  client.ws.close();
  await app.close();
  // Measured after closing. The bound covers the files as a whole, so refused writes with piles of
  // 60,000 cards must not have piled up there either.
  expect(folderBytes(dataDir)).toBeLessThan(8 * 1024 * 1024);
  rmSync(dataDir, { recursive: true, force: true });
}, 60_000);

it("holds one account to its quota however many rooms, invitations and room codes it writes", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "vusk-quota-"));
  const settings = parseSettings({
    PORT: "0",
    DATA_DIR: dataDir,
    DIST_DIR: "/nonexistent",
    RATE_LIMIT_BURST: "100000",
  });
  const app = await createApp(settings, { log: () => {} });
  const wsUrl = `${(await app.listen()).replace("http", "ws")}/ws`;
  const client = await rawClient(wsUrl, await app.tokens.sign({ uid: "u1", signInTime: 1 }));
  const rng = random(4242);
  // From 1 to `max` characters, so a name is not empty.
  const text = (max: number) => "n".repeat(1 + Math.floor(rng.next() * max));
  // The rooms are the backend's to make; what an account writes itself is its invitations into them.
  const room = (host: string) => ({
    creationTime: 1,
    status: "searching",
    players: {
      [host]: { name: text(100), pUrl: `https://p/${text(2000)}`, plState: "connected" },
      u2: { name: text(100), plState: "disconnected" },
    },
    matchDetails: { host, matchType: 0, matchNumber: 0, searchType: "mix" },
  });
  await app.realtime.backend.set(["rooms", "fourPlayer", "F"], room("u1"));
  // Belongs to `u3`, for the check at the end that a second account can still write.
  await app.realtime.backend.set(["rooms", "fourPlayer", "O"], room("u3"));
  // Shared by all the writers, so paths do not repeat: each write takes a new number, and 2000
  // writes stay below the 10,000 at which the room codes would start over.
  let n = 0;
  const invite = (from: string, matchId: string) => ({
    t: "set",
    p: `invites/I${n++}`,
    v: { uid: "u2", oId: from, matchId, mode: 4, mType: 0, timeStamp: 1, oName: text(100) },
  });
  const writes: (() => unknown)[] = [
    () => invite("u1", "F"),
    () => ({ t: "set", p: `rooms/fourPlayer/F${n++}`, v: room("u1") }),
    () => {
      const code = 100000 + (n++ % 10000);
      return { t: "set", p: `roomCodes/${code}`, v: { roomId: "F", mode: 4, uid: "u1" } };
    },
  ];
  for (let i = 0; i < 2000; i++) client.send({ ...(rng.pick(writes)() as object), id: i });
  client.send({ t: "get", id: 999_999, p: "rooms/fourPlayer/F/matchDetails/host" });
  await client.next((f) => f.id === 999_999, 30_000);
  // Keeps the answers to the flood, ids 0 to 1999, and leaves out the closing `get`.
  const answers = client.frames.filter((f) => typeof f.id === "number" && f.id < 2000);
  const overQuota = answers.filter((f) => f.code === "too-large");
  // The three counts together show that the quota was really reached: some invitations passed,
  // hundreds met the limit, and the other two kinds of write failed on permission.
  expect(answers.filter((f) => f.t === "ok").length).toBeGreaterThan(10);
  expect(overQuota.length).toBeGreaterThan(300);
  // Rooms and claims written by a client are refused outright.
  expect(answers.filter((f) => f.code === "permission-denied").length).toBeGreaterThan(1000);
  expect(String(overQuota[0].msg)).toMatch(/an account holds at most/);
  // Whatever got through is what one account may hold.
  const tree = app.realtime.tree() as Record<string, Record<string, Record<string, unknown>>>;
  // A branch that was not written counts as empty.
  const values = (node: unknown) => Object.values((node ?? {}) as Record<string, Record<string, unknown>>);
  const held = [...values(tree.invites), ...values(tree.roomCodes)];
  // Exactly the two rooms the backend made, F and O.
  expect(values(tree.rooms?.fourPlayer)).toHaveLength(2);
  // The room the backend made for u1 counts too.
  expect(held.length + 1).toBeLessThanOrEqual(settings.quota.maxAccountItems);
  // Measures the whole tree, `u3`'s room included, against one account's limit, which is stricter
  // than the quota itself.
  expect(JSON.stringify(tree).length).toBeLessThan(settings.quota.maxAccountBytes);
  // Another account is not held back by the first one's quota.
  const other = await rawClient(wsUrl, await app.tokens.sign({ uid: "u3", signInTime: 1 }));
  other.send({ ...invite("u3", "O"), id: 1 });
  expect(await other.next((f) => f.id === 1)).toEqual({ t: "ok", id: 1 });
  client.ws.close();
  other.ws.close();
  await app.close();
  expect(folderBytes(dataDir)).toBeLessThan(8 * 1024 * 1024);
  rmSync(dataDir, { recursive: true, force: true });
}, 60_000);
