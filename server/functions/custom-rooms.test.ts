/*
 * Each test calls "match-createCustom" on a harness of its own and then reads the stored tree, so
 * both the answer and what was written are checked. The valid cases look at the room's status,
 * players and details. The refused ones look for an error status and for no room at all. The last
 * group follows one host through several rooms to see which earlier ones are removed. Every test
 * assigns the shared harness itself, and the hook after each test closes it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createHarness, type Harness } from "./functions.fixture";

let h: Harness;
afterEach(() => h?.close());

/**
 * A valid, complete two-player request. Overrides replace whole top-level fields and are not
 * merged into them: a test that passes its own players still sends the seats of host and ann
 * unless it replaces plSeq too.
 */
const request = (overrides: Record<string, unknown> = {}) => ({
  appV: 10,
  mode: 2,
  matchType: 0,
  userId: "host",
  name: "Host",
  pUrl: "https://p/host",
  gTime: 30,
  players: [
    { id: "host", name: "me" },
    { id: "ann", name: "Ann", pUrl: "https://p/ann" },
  ],
  plSeq: { host: 1, ann: 0 },
  ...overrides,
});
/**
 * The caller's uid is separate from the userId in the payload, which is how a room in another's
 * name can be tried.
 */
const create = (data: unknown, uid = "host") => h.call(uid, "match-createCustom", data);

describe("match-createCustom", () => {
  it.each([
    [
      "every seat chosen: friendly and complete, with the host's seats and turn time",
      request(),
      "twoPlayer",
      { status: "searchComplete", searchType: "friendly", plSeq: { host: 1, ann: 0 }, gTime: 30 },
    ],
    [
      "open seats: a mixed room that matchmaking fills, without seats",
      request({ mode: 4, matchType: 1 }),
      "fourPlayer",
      { status: "searching", searchType: "mix", plSeq: undefined, gTime: undefined },
    ],
  ])("makes the room whole: %s", async (_, data, kind, expected) => {
    h = createHarness();
    const outcome = await create(data);
    // A refusal comes back as a value and not as an exception, so it is thrown here with its
    // content; otherwise the test would fail later on a missing matchId.
    if (!("result" in outcome)) throw new Error(JSON.stringify(outcome));
    const { matchId } = outcome.result as { matchId: string };
    const room = h.get(`rooms/${kind}/${matchId}`) as Record<string, Record<string, unknown>>;
    expect(room.status).toBe(expected.status);
    // The payload lists the host as "me", yet the record says "Host": the caller's record is built
    // from the top-level name and picture, and its own entry among the players is dropped.
    expect(room.players).toEqual({
      host: { name: "Host", pUrl: "https://p/host", plState: "disconnected" },
      ann: { name: "Ann", pUrl: "https://p/ann", plState: "disconnected" },
    });
    expect(room.matchDetails).toMatchObject({
      host: "host",
      matchNumber: 0,
      searchType: expected.searchType,
    });
    // For the open room both this and the turn time must be missing, although the request carries
    // them: two players in a four-seat room are not complete, so neither is stored.
    expect(room.matchDetails.plSeq).toEqual(expected.plSeq);
    expect(room.matchDetails.gTime).toEqual(expected.gTime);
    // Making a room deals nothing, not even when every seat is taken.
    expect(room.matchDetails.cards).toBeUndefined();
  });

  it("draws the seats when the host chose none, and never hands out an id twice", async () => {
    h = createHarness();
    const ids = new Set<string>();
    for (let i = 0; i < 5; i++) {
      // The same host asks five times for the same room, so only the id can tell the answers
      // apart.
      const { matchId } = (await h.ok("host", "match-createCustom", request({ plSeq: null }))) as {
        matchId: string;
      };
      ids.add(matchId);
      const seats = h.get(`rooms/twoPlayer/${matchId}/matchDetails/plSeq`) as Record<string, number>;
      expect(Object.keys(seats).sort()).toEqual(["ann", "host"]);
      // The draw is random, so the test checks that seats 0 and 1 are both used and not who got
      // which.
      expect(Object.values(seats).sort()).toEqual([0, 1]);
    }
    expect(ids.size).toBe(5);
  });

  it.each([
    [
      "a room the caller is not in",
      request({
        players: [
          { id: "ann", name: "A" },
          { id: "bob", name: "B" },
        ],
      }),
      "invalid-argument",
    ],
    [
      "someone chosen twice",
      request({
        players: [
          { id: "host", name: "H" },
          { id: "host", name: "H" },
        ],
      }),
      "invalid-argument",
    ],
    [
      "more players than seats",
      request({ players: ["host", "a", "b"].map((id) => ({ id, name: id })), plSeq: null }),
      "invalid-argument",
    ],
    ["seats that leave a player out", request({ plSeq: { host: 0, bob: 1 } }), "invalid-argument"],
    ["two players in one seat", request({ plSeq: { host: 0, ann: 0 } }), "invalid-argument"],
    ["a seat past the table", request({ plSeq: { host: 0, ann: 3 } }), "invalid-argument"],
    ["a room in another's name", request({ userId: "ann" }), "permission-denied"],
    [
      "a player id that is a path",
      request({
        players: [
          { id: "host", name: "H" },
          { id: "a/b", name: "x" },
        ],
      }),
      "invalid-argument",
    ],
  ])("refuses %s and makes no room", async (_, data, status) => {
    h = createHarness();
    expect(await create(data)).toMatchObject({ error: { status } });
    // The harness is new for each case, so even one room written before the refusal would show up
    // here.
    expect(h.get("rooms")).toBeNull();
  });

  it.each([
    ["still waits", {}, false],
    ["has started", { status: "started" }, true],
  ])("a host's new room calls off the one before only while it %s", async (_, change, kept) => {
    h = createHarness();
    const first = (await h.ok("host", "match-createCustom", request())) as { matchId: string };
    if ("status" in change) {
      // Written straight to the backend, because the test needs a started room with a deal without
      // playing one.
      await h.core.backend.update(["game", "rooms", "twoPlayer", first.matchId], change);
      await h.core.backend.set(["game", "deals", "twoPlayer", first.matchId, "0"], { cards: [1, 2, 3] });
    }
    const code = (await h.ok("host", "match-createByCode", {
      appV: 10,
      mode: 4,
      matchType: 0,
      userId: "host",
      name: "Host",
      code: 200001,
    })) as { matchId: string };
    const second = (await h.ok("host", "match-createCustom", request({ mode: 4 }))) as { matchId: string };
    // The create call answers without waiting for the hosted-rooms step it starts last, so the
    // tree is read only after things have settled.
    await h.settle();
    expect(h.get(`rooms/twoPlayer/${first.matchId}`) !== null).toBe(kept);
    // The room by code went too, and with it the claim of its code.
    expect(h.get(`rooms/fourPlayer/${code.matchId}`)).toBeNull();
    expect(h.get("roomCodes/200001")).toBeNull();
    // The newest room must survive the calling off that its own creation set in motion.
    expect(h.get(`rooms/fourPlayer/${second.matchId}/matchDetails/host`)).toBe("host");
    // Someone else's rooms are never touched.
    const other = (await h.ok(
      "ann",
      "match-createCustom",
      request({ userId: "ann", players: [{ id: "ann", name: "A" }] }),
    )) as {
      matchId: string;
    };
    // Ann's new room gets the same time to call things off, so the host's room still being there
    // afterwards means something.
    await h.settle();
    expect(h.get(`rooms/fourPlayer/${second.matchId}`)).not.toBeNull();
    expect(h.get(`rooms/twoPlayer/${other.matchId}`)).not.toBeNull();
  });
});
