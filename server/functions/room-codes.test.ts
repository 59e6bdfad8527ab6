/*
 * Drives creating and joining rooms by code through the harness, then reads the rooms and claims
 * left in the tree. Players act in two ways: by calling the functions, and by writing to the tree
 * as clients, for instance to connect or leave. The backend answers such writes in the background,
 * so a test settles the harness before it checks a room's start, removal or reopening.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createCodeRoom, createHarness, type Harness } from "./functions.fixture";

let h: Harness;
afterEach(() => h?.close());

interface RoomView {
  status?: string;
  players: Record<string, Record<string, unknown>>;
  matchDetails: { cards?: number[]; plSeq?: Record<string, number> };
}

/**
 * Resolves with either a result or an error, so a refusal is compared as a value and not caught.
 */
const join = (uid: string, code: number, appV = 10) =>
  h.call(uid, "match-getIdByCode", { appV, code, userId: uid, name: `N ${uid}`, pUrl: `https://p/${uid}` });
/**
 * The first digit tells the kind: 1 and 3 are two-player rooms, 2 and 4 four-player ones. So
 * 309999 gives 3, which is odd, hence "twoPlayer".
 */
const kindOf = (code: number) => (Math.floor(code / 100000) % 2 === 1 ? "twoPlayer" : "fourPlayer");
const room = (code: number, id: string) => h.get(`rooms/${kindOf(code)}/${id}`) as RoomView | null;
const connect = (code: number, id: string, uid: string) =>
  h.client(uid).write("update", `rooms/${kindOf(code)}/${id}/players/${uid}`, { plState: "connected" });

describe("match-getIdByCode", () => {
  // One code for each kind digit, covering both room sizes as single match and as series.
  it.each([
    [105123, 2],
    [200042, 4],
    [309999, 2],
    [400000, 4],
  ])(
    "fills room %i seat by seat, deals when full and releases the code at the start",
    async (code, seats) => {
      h = createHarness();
      const room1 = await createCodeRoom(h, "host", code);
      // The host already holds a seat, so one joiner fewer than the seats fills the room.
      const joiners = Array.from({ length: seats - 1 }, (_, i) => `j${i}`);
      for (const [i, uid] of joiners.entries()) {
        expect(await join(uid, code)).toEqual({ result: { matchId: room1 } });
        const r = room(code, room1) as RoomView;
        expect(r.players[uid]).toMatchObject({ name: `N ${uid}`, pUrl: `https://p/${uid}` });
        // The last joiner has index seats - 2: with four seats the joiners are 0, 1 and 2, and
        // only the one at 2 completes the room.
        expect(r.status).toBe(i === seats - 2 ? "searchComplete" : "waitByCode");
      }
      const full = room(code, room1) as RoomView;
      // The referee deals once everyone has come; the room never holds the deck.
      expect(full.matchDetails.cards).toBeUndefined();
      expect(Object.keys(full.matchDetails.plSeq ?? {}).sort()).toEqual(["host", ...joiners].sort());
      // As many distinct values as seats means that no two players share a place in the order.
      expect(new Set(Object.values(full.matchDetails.plSeq ?? {})).size).toBe(seats);

      // The creator's record starts as disconnected, so the host has to connect too before the
      // room can start.
      for (const uid of ["host", ...joiners]) expect(await connect(code, room1, uid)).toBeNull();
      await h.settle();
      expect(room(code, room1)?.status).toBe("started");
      expect(h.get(`roomCodes/${code}`)).toBeNull();
    },
  );

  it("answers a joiner asking again with the same room and one record", async () => {
    h = createHarness();
    const r = await createCodeRoom(h, "host", 200001);
    await join("a", 200001);
    // The second call finds the player's own record and returns the room before seats are counted,
    // so a repeat is harmless.
    expect(await join("a", 200001)).toEqual({ result: { matchId: r } });
    expect(Object.keys(room(200001, r)?.players ?? {}).sort()).toEqual(["a", "host"]);
  });

  // The first code is well formed but has no claim; 123456 lacks the 0 in second place and 42 the
  // length, so neither is looked up as a claim.
  it.each([
    ["an unknown code", 105555],
    ["a code of no kind", 123456],
    ["a short number", 42],
  ])("names no room for %s and seats nobody", async (_, code) => {
    h = createHarness();
    const r = await createCodeRoom(h, "host", 105123);
    expect(await join("a", code)).toEqual({ result: { matchId: "" } });
    expect(Object.keys(room(105123, r)?.players ?? {})).toEqual(["host"]);
  });

  it("refuses a full room, and seats exactly the free seats when many join at once", async () => {
    h = createHarness();
    const r = await createCodeRoom(h, "host", 400123);
    // The host has one of four seats, so three of the five get in and two are refused. This holds
    // because a join does not await between reading the players and starting its write.
    const outcomes = await Promise.all(["a", "b", "c", "d", "e"].map((uid) => join(uid, 400123)));
    const seated = outcomes.filter((o) => "result" in o);
    expect(seated).toHaveLength(3);
    expect(outcomes.filter((o) => "error" in o && o.error.status === "resource-exhausted")).toHaveLength(2);
    expect(Object.keys(room(400123, r)?.players ?? {})).toHaveLength(4);
  });

  it("refuses a room whose creator left, and removes it with its claim", async () => {
    h = createHarness();
    const r = await createCodeRoom(h, "host", 105123);
    // Only the host's player record goes, not the room; the backend has to remove the rest itself.
    expect(await h.client("host").write("remove", `rooms/twoPlayer/${r}/players/host`)).toBeNull();
    expect(await join("a", 105123)).toMatchObject({
      error: { status: "failed-precondition", message: "the creator of this room has left" },
    });
    await h.settle();
    expect(room(105123, r)).toBeNull();
    expect(h.get("roomCodes/105123")).toBeNull();
    // A late joiner still learns why.
    expect(await join("b", 105123)).toMatchObject({ error: { status: "failed-precondition" } });
  });

  const create = (uid: string, mode: 2 | 4, matchType: 0 | 1, code: number) =>
    h.ok(uid, "match-createByCode", {
      appV: 10,
      mode,
      matchType,
      userId: uid,
      name: `N ${uid}`,
      code,
    }) as Promise<{
      matchId: string;
      code: number;
    }>;

  // The last column is the first digit expected: 1 for two players or 2 for four, plus 2 for a
  // series. Four players in a series with no wished code give 2 + 2 = 4.
  it.each([
    ["a code that is claimed", 2, 0, 105123, 1],
    ["a code of another kind of game", 2, 0, 205555, 1],
    ["a series code for a single match", 4, 0, 400001, 2],
    ["no code at all", 4, 1, 0, 4],
  ] as const)("replaces %s by a free one of the room's kind", async (_, mode, matchType, wished, digit) => {
    h = createHarness();
    await createCodeRoom(h, "host", 105123);
    const made = await create("other", mode, matchType, wished);
    expect(made.code).not.toBe(wished);
    expect(Math.floor(made.code / 100000)).toBe(digit);
    // A drawn code is the kind digit times 100000 plus a number below 10000, so its second digit
    // is 0.
    expect(Math.floor(made.code / 10000) % 10).toBe(0);
    expect(h.get(`roomCodes/${made.code}`)).toEqual({ roomId: made.matchId, mode, uid: "other" });
    expect(room(made.code, made.matchId)).toMatchObject({
      roomCode: made.code,
      status: "waitByCode",
      players: { other: { name: "N other", plState: "disconnected" } },
      matchDetails: { searchType: "byCode", host: "other", matchType },
    });
  });

  it("keeps a code unique among open rooms and frees it when the host calls its room off", async () => {
    h = createHarness();
    const r1 = await createCodeRoom(h, "host", 105123);
    expect((await create("other", 2, 0, 105123)).code).not.toBe(105123);
    expect(await h.client("host").write("remove", `rooms/twoPlayer/${r1}`)).toBeNull();
    await h.settle();
    expect(h.get("roomCodes/105123")).toBeNull();
    const r2 = await createCodeRoom(h, "third", 105123);
    expect(r2).not.toBe(r1);
    // The claim is looked up before the remembered closed codes, so the reused code leads to the
    // new room and not to the old refusal.
    expect(await join("a", 105123)).toEqual({ result: { matchId: r2 } });
  });

  it("opens the seat of a joiner who leaves a full room before the start", async () => {
    h = createHarness();
    const r = await createCodeRoom(h, "host", 105123);
    await join("a", 105123);
    expect(await h.client("a").write("remove", `rooms/twoPlayer/${r}/players/a`)).toBeNull();
    await h.settle();
    expect(room(105123, r)?.status).toBe("waitByCode");
    // The old order still named the player who left; it is dropped here and drawn again when "b"
    // fills the room.
    expect(room(105123, r)?.matchDetails.plSeq).toBeUndefined();
    expect(await join("b", 105123)).toEqual({ result: { matchId: r } });
    expect(Object.keys(room(105123, r)?.matchDetails.plSeq ?? {}).sort()).toEqual(["b", "host"]);
  });

  // All three fail while the payload is read, before the room is looked up.
  it.each([
    ["a code as text", { appV: 1, code: "105123", userId: "a", name: "A" }, "invalid-argument"],
    ["a name that is not a text", { appV: 1, code: 105123, userId: "a", name: 5 }, "invalid-argument"],
    ["another user's id", { appV: 1, code: 105123, userId: "b", name: "A" }, "permission-denied"],
  ])("refuses %s and changes nothing", async (_, data, status) => {
    h = createHarness();
    const r = await createCodeRoom(h, "host", 105123);
    expect(await h.call("a", "match-getIdByCode", data)).toMatchObject({ error: { status } });
    expect(Object.keys(room(105123, r)?.players ?? {})).toEqual(["host"]);
  });

  it("keeps builds that cannot play together apart", async () => {
    h = createHarness({ settings: { pairingBuilds: "same" } });
    const r = await createCodeRoom(h, "host", 105123);
    // The build is written explicitly because a record without a whole-number appV is skipped by
    // the comparison, and the refusal below would then not come.
    await h
      .client("host")
      .write("update", `rooms/twoPlayer/${r}/players/host`, { appV: 10, plState: "connected" });
    expect(await join("a", 105123, 11)).toMatchObject({ error: { status: "failed-precondition" } });
    expect(await join("a", 105123, 10)).toEqual({ result: { matchId: r } });
  });
});
