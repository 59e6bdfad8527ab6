/*
 * Exercises "match-getId" from the search to the start of a room: pairing, seats given up, refused
 * payloads and custom rooms with open seats. Each test builds its own harness in h, and the
 * helpers read h, so they work only after that. Searches go through ask, players act through their
 * own clients, and the outcome is read back from the tree with room and counter. Most tests call
 * h.settle before reading, so that the backend's reactions to those writes have landed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createHarness, type Harness } from "./functions.fixture";

let h: Harness;
afterEach(() => {
  h?.close();
  vi.useRealTimers();
});

/**
 * The build number comes last with a default, since only the pairing rule for builds needs
 * different ones.
 */
const ask = (uid: string, mode = 2, matchType = 0, appV = 10) =>
  h.ok(uid, "match-getId", {
    appV,
    mode,
    userId: uid,
    pUrl: `https://p/${uid}`,
    name: `N ${uid}`,
    matchType,
  }) as Promise<{
    matchId: string;
  }>;

const kindOf = (mode: number) => (mode === 2 ? "twoPlayer" : "fourPlayer");
/**
 * Counters use other path names than rooms: mode 2 is "twoPl" here but "twoPlayer" under "rooms".
 */
const counter = (mode: number, matchType: number) =>
  h.get(`roomCounter/${matchType === 0 ? "single" : "bazzi"}/${mode === 2 ? "twoPl" : "fourPl"}`);
interface RoomView {
  status?: string;
  players: Record<string, Record<string, unknown>>;
  matchDetails: { cards?: number[]; plSeq?: Record<string, number>; [key: string]: unknown };
}
/**
 * The cast hides that a removed room reads as null, which several tests check for.
 */
const room = (mode: number, matchId: string) => h.get(`rooms/${kindOf(mode)}/${matchId}`) as RoomView;

/** The room never holds the deck: the referee deals it where no player reads it. */
function expectNoDeck(cards: unknown): void {
  expect(cards).toBeUndefined();
}

/**
 * Written as the player itself, so the access rules apply. Resolves to null when the write is
 * accepted, otherwise to the refusal's code.
 */
async function connect(mode: number, matchId: string, uid: string): Promise<string | null> {
  return h
    .client(uid)
    .write("update", `rooms/${kindOf(mode)}/${matchId}/players/${uid}`, { plState: "connected", appV: 10 });
}

describe("match-getId pairing", () => {
  it.each([
    [2, 0],
    [2, 1],
    [4, 0],
    [4, 1],
  ])("seats exactly %i players of match type %i in one room with its seats", async (mode, matchType) => {
    h = createHarness();
    const uids = Array.from({ length: mode }, (_, i) => `u${i}`);
    // All but the last player ask at the same moment, which must still give one shared room. The
    // counter then stands at mode - 1, and the last caller brings it back to 0 because a full room
    // has nobody waiting.
    const first = await Promise.all(uids.slice(0, -1).map((uid) => ask(uid, mode, matchType)));
    await h.settle();
    expect(counter(mode, matchType)).toBe(mode - 1);
    const last = await ask(uids[mode - 1], mode, matchType);
    await h.settle();
    const ids = new Set([...first, last].map((r) => r.matchId));
    expect(ids.size).toBe(1);
    const r = room(mode, last.matchId);
    expect(Object.keys(r.players).sort()).toEqual(uids);
    expect(r.players.u0).toMatchObject({ name: "N u0", pUrl: "https://p/u0" });
    expect(r.matchDetails).toMatchObject({ matchType, matchNumber: 0, searchType: "auto" });
    expectNoDeck(r.matchDetails.cards);
    expect(Object.keys(r.matchDetails.plSeq ?? {}).sort()).toEqual(uids);
    // The seats are drawn, so only the set is fixed: each number from 0 to mode - 1 exactly once.
    expect(Object.values(r.matchDetails.plSeq ?? {}).sort()).toEqual(uids.map((_, i) => i));
    expect(counter(mode, matchType)).toBe(0);
  });

  it("keeps modes and match types apart", async () => {
    h = createHarness();
    const a = await ask("a", 2, 0);
    const b = await ask("b", 2, 1);
    const c = await ask("c", 4, 0);
    expect(new Set([a.matchId, b.matchId, c.matchId]).size).toBe(3);
    await h.settle();
    // A counter nobody used yet stays absent.
    expect([counter(2, 0), counter(2, 1), counter(4, 0), counter(4, 1)]).toEqual([1, 1, 1, null]);
  });

  it.each([
    [2, 41],
    [4, 50],
  ])("never overfills %i-player rooms when %i callers ask at once", async (mode, callers) => {
    h = createHarness();
    const uids = Array.from({ length: callers }, (_, i) => `p${i}`);
    const results = await Promise.all(uids.map((uid) => ask(uid, mode, 0)));
    await h.settle();
    const byRoom = new Map<string, string[]>();
    // Groups the callers by the room they were told, to compare with the players the tree really
    // holds. A caller answered with one room but stored in another would show up here.
    results.forEach((r, i) => {
      byRoom.set(r.matchId, [...(byRoom.get(r.matchId) ?? []), uids[i]]);
    });
    for (const [matchId, members] of byRoom) {
      expect(members.length).toBeLessThanOrEqual(mode);
      expect(Object.keys(room(mode, matchId).players).sort()).toEqual([...members].sort());
    }
    // At most one room may be left partly filled. 41 callers make 20 pairs with 1 over, and 50
    // make 12 rooms of four with 2 over; the counter must equal that remainder.
    expect([...byRoom.values()].filter((m) => m.length < mode)).toHaveLength(callers % mode === 0 ? 0 : 1);
    expect(counter(mode, 0)).toBe(callers % mode);
  });

  it("gives a caller asking again the same room, and a new search for another kind", async () => {
    h = createHarness();
    // Both calls are in flight together, so the second must find the seat of the first instead of
    // taking another.
    const [first, again] = await Promise.all([ask("a", 4), ask("a", 4)]);
    expect(again.matchId).toBe(first.matchId);
    expect(Object.keys(room(4, first.matchId).players)).toEqual(["a"]);
    const other = await ask("a", 2);
    await h.settle();
    expect(other.matchId).not.toBe(first.matchId);
    // A player holds one search at a time. Asking for mode 2 gave up the seat in the four-player
    // room, and as nobody else was in it, the room went too.
    expect(room(4, first.matchId)).toBeNull();
    expect([counter(4, 0), counter(2, 0)]).toEqual([0, 1]);
  });

  // Under "same" the builds must be equal. A number is the largest difference allowed: with 2,
  // builds 5 and 7 pair but 5 and 8 do not. Under "any" the builds do not matter.
  it.each([
    ["same", 5, 6, false],
    ["same", 5, 5, true],
    [2, 5, 7, true],
    [2, 5, 8, false],
    ["any", 1, 900, true],
  ] as const)("pairs builds under the rule %s: %i with %i → %s", async (rule, appA, appB, together) => {
    h = createHarness({ settings: { pairingBuilds: rule } });
    const a = await ask("a", 2, 0, appA);
    const b = await ask("b", 2, 0, appB);
    expect(a.matchId === b.matchId).toBe(together);
  });
});

describe("match-getId seats over time", () => {
  it("frees the seat of a waiting player who leaves or whose connection drops", async () => {
    h = createHarness();
    const a = await ask("a", 4);
    await ask("b", 4);
    await ask("c", 4);
    const b = h.client("b");
    const c = h.client("c");
    expect(await b.write("remove", `rooms/fourPlayer/${a.matchId}/players/b`)).toBeNull();
    // Registers the removal in advance; it takes effect when the connection drops on the next
    // line. "b" leaves by its own write instead, so both ways of losing a seat are covered.
    expect(await c.onDisconnectRemove(`rooms/fourPlayer/${a.matchId}/players/c`)).toBeNull();
    c.drop();
    await h.settle();
    expect(counter(4, 0)).toBe(1);
    expect(Object.keys(room(4, a.matchId).players)).toEqual(["a"]);
    const d = await ask("d", 4);
    // The freed seats are offered again in the same room, so "d" joins "a" instead of opening a
    // second one.
    expect(d.matchId).toBe(a.matchId);
    // The last one leaving takes the room with it.
    await h.client("a").write("remove", `rooms/fourPlayer/${a.matchId}/players/a`);
    await h.client("d").write("remove", `rooms/fourPlayer/${a.matchId}/players/d`);
    await h.settle();
    expect(room(4, a.matchId)).toBeNull();
    expect(counter(4, 0)).toBe(0);
  });

  it("reopens a full room that loses a player before the start and draws new seats", async () => {
    h = createHarness();
    const a = await ask("a");
    await ask("b");
    await h.settle();
    expect(room(2, a.matchId).status).toBe("matched");
    await h.client("b").write("remove", `rooms/twoPlayer/${a.matchId}/players/b`);
    await h.settle();
    expect(room(2, a.matchId).status).toBe("matching");
    // The seat order was drawn for "a" and "b". It has to go with "b", or the next player would be
    // missing from it; the draw is repeated once "c" fills the room.
    expect(room(2, a.matchId).matchDetails.plSeq).toBeUndefined();
    expect(counter(2, 0)).toBe(1);
    const c = await ask("c");
    expect(c.matchId).toBe(a.matchId);
    expect(Object.keys(room(2, a.matchId).matchDetails.plSeq ?? {}).sort()).toEqual(["a", "c"]);
  });

  it("lets the room go once every player is connected", async () => {
    h = createHarness();
    const a = await ask("a");
    await ask("b");
    expect(await connect(2, a.matchId, "a")).toBeNull();
    await h.settle();
    // One connected player is not enough: the room stays under matchmaking until both are, and
    // only then becomes "started".
    expect(h.functions.matchmaking.openRooms()).toHaveLength(1);
    expect(await connect(2, a.matchId, "b")).toBeNull();
    await h.settle();
    expect(room(2, a.matchId).status).toBe("started");
    expect(h.functions.matchmaking.openRooms()).toHaveLength(0);
    // Asking again after the start is a new search.
    expect((await ask("a")).matchId).not.toBe(a.matchId);
  });

  it("frees a seat whose player never shows up as connected", async () => {
    // Faked before the harness is built, so that the seat's time limit runs on the test clock.
    vi.useFakeTimers();
    h = createHarness({ settings: { seatConnectMs: 30_000 } });
    const a = await ask("a", 4);
    await ask("b", 4);
    expect(await connect(4, a.matchId, "b")).toBeNull();
    // One second short of the 30 s limit both seats still count. At 30 s only "a" is removed,
    // because "b" has reported itself connected.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(counter(4, 0)).toBe(2);
    await vi.advanceTimersByTimeAsync(1_000);
    await h.settle();
    expect(Object.keys(room(4, a.matchId).players)).toEqual(["b"]);
    expect(counter(4, 0)).toBe(1);
  });

  it("starts afresh: rooms still forming when the backend stopped are removed and counters reset", async () => {
    h = createHarness({
      seed: 3,
      // Fills the tree before the backend starts, as an earlier run could have left it.
      before: (tree) => {
        void tree.set(["game", "rooms", "twoPlayer", "old"], {
          status: "matching",
          players: { a: { name: "a" } },
        });
        // A started room is a game in progress and must survive the restart; only the room still
        // "matching" is removed.
        void tree.set(["game", "rooms", "twoPlayer", "live"], {
          status: "started",
          players: { b: { name: "b" } },
        });
        void tree.set(["game", "roomCounter", "single", "twoPl"], 3);
      },
    });
    await h.settle();
    expect(h.get("rooms/twoPlayer/old")).toBeNull();
    expect(h.get("rooms/twoPlayer/live")).not.toBeNull();
    expect(counter(2, 0)).toBe(0);
  });

  it("does not let a player seat itself in a matchmaking room", async () => {
    h = createHarness();
    const a = await ask("a");
    const intruder = h.client("x");
    // Seats in these rooms are given by the backend alone, so even a write to the player's own
    // entry is refused.
    expect(await intruder.write("set", `rooms/twoPlayer/${a.matchId}/players/x`, { name: "x" })).toBe(
      "permission-denied",
    );
  });
});

describe("match-getId payloads", () => {
  // Valid as it stands. Each map below changes one field of it, so the refusal can only come from
  // that field.
  const good = { appV: 10, mode: 2, userId: "a", pUrl: null, name: "Ann", matchType: 0 };
  it.each([
    ["not a map", "x", "invalid-argument"],
    ["mode 3", { ...good, mode: 3 }, "invalid-argument"],
    ["match type 2", { ...good, matchType: 2 }, "invalid-argument"],
    ["fractional build", { ...good, appV: 1.5 }, "invalid-argument"],
    ["negative build", { ...good, appV: -1 }, "invalid-argument"],
    ["missing name", { ...good, name: undefined }, "invalid-argument"],
    ["overlong name", { ...good, name: "n".repeat(101) }, "invalid-argument"],
    ["photo not a text", { ...good, pUrl: 5 }, "invalid-argument"],
    ["overlong photo", { ...good, pUrl: `https://${"p".repeat(2100)}` }, "invalid-argument"],
    ["someone else's id", { ...good, userId: "b" }, "permission-denied"],
    ["a path as id", { ...good, userId: "a/b" }, "invalid-argument"],
  ])("refuses %s and changes nothing", async (_, data, status) => {
    // The caller is always "a". The id "a/b" is not the caller's either, yet it gives
    // "invalid-argument", so the form of an id is checked before its owner.
    h = createHarness();
    const outcome = await h.call("a", "match-getId", data);
    expect(outcome).toMatchObject({ error: { status } });
    await h.settle();
    // Nothing at all exists under "rooms": a refused call must not leave an empty room behind.
    expect(h.get("rooms")).toBeNull();
  });

  it("accepts a missing photo and stores no pUrl", async () => {
    h = createHarness();
    const { matchId } = (await h.ok("a", "match-getId", { ...good, pUrl: undefined })) as { matchId: string };
    // Compares the whole record, so a stored null for the photo would fail the test.
    expect(room(2, matchId).players.a).toEqual({ name: "Ann", appV: 10 });
  });
});

describe("match-getId fills custom rooms with open seats", () => {
  /** A host's custom room with `chosen` players of `seats`, as the backend makes it. */
  async function mixRoom(roomId: string, chosen: string[], matchType = 0, creationTime = 1): Promise<void> {
    // The first of the chosen players is the host.
    const [host] = chosen;
    await h.core.backend.set(["game", "rooms", "fourPlayer", roomId], {
      creationTime,
      status: "searching",
      players: Object.fromEntries(chosen.map((uid) => [uid, { name: `N ${uid}`, plState: "disconnected" }])),
      matchDetails: { host, matchType, matchNumber: 0, searchType: "mix" },
    });
  }

  it.each([0, 1])(
    "seats searchers of match type %i into the open seats, then deals and seats everyone",
    async (matchType) => {
      h = createHarness();
      await mixRoom("mix1", ["host", "friend"], matchType);
      const first = await ask("s1", 4, matchType);
      await h.settle();
      expect(first.matchId).toBe("mix1");
      expect(room(4, "mix1").status).toBe("searching");
      expect(room(4, "mix1").matchDetails.cards).toBeUndefined();
      // Only searchers are counted, not the host and the friend: 1 after "s1", and 0 once "s2"
      // completes the room.
      expect(counter(4, matchType)).toBe(1);
      const second = await ask("s2", 4, matchType);
      await h.settle();
      expect(second.matchId).toBe("mix1");
      const r = room(4, "mix1");
      // A full custom room becomes "searchComplete", where a room opened by matchmaking becomes
      // "matched".
      expect(r.status).toBe("searchComplete");
      expect(r.players.s2).toMatchObject({ name: "N s2", pUrl: "https://p/s2" });
      expectNoDeck(r.matchDetails.cards);
      expect(Object.keys(r.matchDetails.plSeq ?? {}).sort()).toEqual(["friend", "host", "s1", "s2"]);
      expect(Object.values(r.matchDetails.plSeq ?? {}).sort()).toEqual([0, 1, 2, 3]);
      expect(counter(4, matchType)).toBe(0);
      // No automatch room was opened meanwhile.
      expect(h.functions.matchmaking.openRooms()).toHaveLength(0);
      // A searcher's client may write its own presence there.
      expect(await connect(4, "mix1", "s1")).toBeNull();
    },
  );

  it("fills the oldest room first, and only rooms of the caller's kind", async () => {
    h = createHarness();
    await mixRoom("newer", ["a", "b"], 0, 20);
    await mixRoom("older", ["c", "d", "e"], 0, 10);
    // The earliest creation time of the three, so it would come first if the match type were
    // ignored.
    await mixRoom("series", ["f"], 1, 5);
    // "older" has three players and one open seat. "s1" takes it, which leaves "newer" as the
    // oldest room with space for "s2".
    expect((await ask("s1", 4, 0)).matchId).toBe("older");
    expect((await ask("s2", 4, 0)).matchId).toBe("newer");
    expect((await ask("s3", 2, 0)).matchId).not.toBe("series");
    expect((await ask("s4", 4, 1)).matchId).toBe("series");
  });

  type Tree = Harness["core"]["backend"];
  // A function, so that each case gets its own room object.
  const waiting = () => ({
    creationTime: 1,
    status: "searching",
    players: { host: { name: "N host", plState: "disconnected" } },
    matchDetails: { host: "host", matchType: 0, matchNumber: 0, searchType: "mix" },
  });
  const rooms = ["game", "rooms", "fourPlayer"];
  // The boolean tells whether the later searcher should land in "kept". "before" prepares the tree
  // ahead of the backend's start, while "change" alters it after a first search has already run.
  it.each<[string, boolean, { before?: (tree: Tree) => void; change?: (tree: Tree) => Promise<void> }]>([
    [
      "held before the backend started",
      true,
      { before: (tree) => void tree.set([...rooms, "kept"], waiting()) },
    ],
    ["written with every room of its kind", true, { change: (tree) => tree.set(rooms, { kept: waiting() }) }],
    [
      "opened again after it had started",
      true,
      {
        change: async (tree) => {
          await tree.set([...rooms, "kept"], { ...waiting(), status: "started" });
          // Only the status changes here, so the room must be noticed from an update of one field
          // and not just when it is created.
          await tree.update([...rooms, "kept"], { status: "searching" });
        },
      },
    ],
    [
      "called off",
      false,
      {
        change: async (tree) => {
          await tree.set([...rooms, "kept"], waiting());
          // Once removed, the room must be forgotten; otherwise the searcher would be sent to a
          // room that no longer exists.
          await tree.remove([...rooms, "kept"]);
        },
      },
    ],
    [
      "started",
      false,
      {
        change: async (tree) => {
          await tree.set([...rooms, "kept"], waiting());
          // The room still has three open seats, but its status alone has to keep searchers out.
          await tree.update([...rooms, "kept"], { status: "started" });
        },
      },
    ],
  ])("a custom room %s takes a searcher: %s", async (_, found, { before, change }) => {
    h = createHarness({ before });
    await h.settle();
    // A search before the change reads the rooms as they were then.
    await ask("early", 4);
    await change?.(h.core.backend);
    // In the cases with a change, "early" found no custom room and waits in one opened by
    // matchmaking. "s1" could join it there, so landing in "kept" shows that custom rooms are
    // filled first. In the first case "early" already sits in "kept", which still has space.
    const { matchId } = await ask("s1", 4);
    expect(matchId === "kept").toBe(found);
  });

  it("frees a searcher's seat when it leaves, and a complete room opens again without its deal", async () => {
    h = createHarness();
    await mixRoom("mix1", ["host", "friend"]);
    await ask("s1", 4);
    await ask("s2", 4);
    await h.settle();
    // "s2" was the fourth player, so the room had its seat order by now. Leaving undoes the
    // completion: the room is searching again, the order is dropped and the counter returns to 1
    // for "s1".
    expect(await h.client("s2").write("remove", "rooms/fourPlayer/mix1/players/s2")).toBeNull();
    await h.settle();
    const r = room(4, "mix1");
    expect([r.status, r.matchDetails.cards, r.matchDetails.plSeq]).toEqual([
      "searching",
      undefined,
      undefined,
    ]);
    expect(counter(4, 0)).toBe(1);
    expect((await ask("s3", 4)).matchId).toBe("mix1");
    await h.settle();
    // The new draw covers "s3" and no longer names "s2".
    expect(Object.keys(room(4, "mix1").matchDetails.plSeq ?? {}).sort()).toEqual([
      "friend",
      "host",
      "s1",
      "s3",
    ]);
  });
});
