/*
 * Runs games through a backend harness and checks how their replays are kept, read, shared, listed
 * and dropped. A test makes its own harness in the shared variable, writes a game's deals and room
 * into the tree, then calls the functions as a player or a stranger. No test stores a replay
 * itself; it has to come from the backend noticing the match's end. A replay's id joins match id
 * and match index, so match 0 of room-1 is read as room-1-0.
 */
import { afterEach, describe, expect, test } from "vitest";
import { recordFromMap } from "../../src/common/wire/move-record";
import { replayFromMap } from "../../src/common/wire/replay-file";
import { applyRecord, dealFrom, dealResult } from "../../src/engine";
import { createHarness, type Harness } from "../functions/functions.fixture";
import { playedDeal, quitBy, roomInTree, roomWith } from "../ratings/played-deal.fixture";
import { replayCollections } from "./replay-store";

let h: Harness;
afterEach(() => h?.close());

const dayMs = 86_400_000;

/** Puts a room as the referee finds it once the last record of its first match is in. */
async function endInRoom(mode: 2 | 4, room: ReturnType<typeof roomWith>, matchId = "room-1") {
  const kind = mode === 2 ? "twoPlayer" : "fourPlayer";
  const inTree = roomInTree(room);
  // The deals go in before the room, so they are already in the tree when the room write shows the
  // match as finished.
  await h.core.backend.set(["game", "deals", kind, matchId], inTree.deals);
  await h.core.backend.set(["game", "rooms", kind, matchId], inTree.room);
  await h.settle();
  // This helper holds no promise for the storing of the replay, so it waits a little longer before
  // the test reads it.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

/**
 * Gives the error status of a call, or null when the call succeeded, so a null in the tests below
 * means access was granted.
 */
const refusal = async (uid: string, name: string, data: unknown) => {
  const outcome = await h.call(uid, name, data);
  return "error" in outcome ? outcome.error.status : null;
};

describe("the backend keeps each finished game for its players", () => {
  test("the kept game replays by the rules to the same end and score", async () => {
    h = createHarness();
    const { uids, deck, records, deal } = playedDeal(4, 11);
    await endInRoom(4, roomWith(uids, deck, records));
    const replay = replayFromMap(await h.ok("p2", "replays-get", { id: "room-1-0" }));
    expect(replay.seats.map((seat) => seat.uid)).toEqual(uids);
    expect(replay.log).toHaveLength(records.length);
    let replayed = dealFrom(replay.deck, uids);
    for (const entry of replay.log) {
      const next = applyRecord(replayed, recordFromMap(entry));
      // A record the rules refuse stops the test with the engine's own reason, instead of a later
      // mismatch in the end state.
      if (!next.ok) throw new Error(next.reason);
      replayed = next.state;
    }
    expect(replayed.over).toBe(true);
    expect(replay.teamScores).toEqual(dealResult(deal).teamScores);
    const bytes = Buffer.byteLength(
      JSON.stringify(await h.documents.get(replayCollections.replays, replay.id)),
    );
    expect(bytes).toBeLessThan(16_000);
  });

  test("a game a player left is kept up to the leave; a running game is not kept", async () => {
    h = createHarness();
    // Nine records are played and the leave is appended as the tenth, hence the log length of 10
    // below.
    const left = playedDeal(2, 5, 9);
    await endInRoom(2, roomWith(left.uids, left.deck, [...left.records, quitBy("p1", left.deal.moveCount)]));
    expect(replayFromMap(await h.ok("p0", "replays-get", { id: "room-1-0" })).log).toHaveLength(10);
    const running = playedDeal(2, 6, 9);
    await endInRoom(2, roomWith(running.uids, running.deck, running.records), "room-2");
    // The same nine moves without a leave are no finished match, so nothing was stored and even a
    // player gets not-found.
    expect(await refusal("p0", "replays-get", { id: "room-2-0" })).toBe("not-found");
  });

  test("only its players read a private game; once a player makes it public, anyone signed in does", async () => {
    h = createHarness();
    const { uids, deck, records } = playedDeal(2, 3);
    await endInRoom(2, roomWith(uids, deck, records));
    const get = (uid: string) => refusal(uid, "replays-get", { id: "room-1-0" });
    expect([await get("p0"), await get("p1"), await get("stranger")]).toEqual([
      null,
      null,
      "permission-denied",
    ]);
    expect(await refusal("stranger", "replays-setPublic", { id: "room-1-0", public: true })).toBe(
      "permission-denied",
    );
    // The stranger's refused attempt must also have left the game private.
    expect(await get("stranger")).toBe("permission-denied");
    await h.ok("p1", "replays-setPublic", { id: "room-1-0", public: true });
    expect(await get("stranger")).toBeNull();
    // Either player may change the choice: p1 opened the game and p0 closes it again.
    await h.ok("p0", "replays-setPublic", { id: "room-1-0", public: false });
    expect(await get("stranger")).toBe("permission-denied");
  });

  test.each([
    ["replays-get", "no id", {}],
    ["replays-get", "a path for an id", { id: "../users/p0" }],
    ["replays-get", "a number for an id", { id: 4 }],
    ["replays-setPublic", "no choice", { id: "room-1-0" }],
    ["replays-setPublic", "a choice in words", { id: "room-1-0", public: "yes" }],
    ["replays-setPublic", "a path for an id", { id: "a/b", public: true }],
    ["replays-recent", "a list for a payload", []],
  ])("%s with %s is refused", async (name, _case, data) => {
    // No game is stored here, so invalid-argument shows that the payload is checked before any
    // lookup; a well-formed id would give not-found.
    h = createHarness();
    expect(await refusal("p0", name, data)).toBe("invalid-argument");
  });

  test("recent games list the player's last 20, newest first; computer seats get none", async () => {
    h = createHarness();
    for (let game = 0; game < 22; game++) {
      const { uids, deck, records } = playedDeal(2, 100 + game);
      await endInRoom(2, roomWith(uids, deck, records, ["p1"]), `room-${game}`);
    }
    const recent = (await h.ok("p0", "replays-recent", {})) as { id: string; seat: number }[];
    expect(recent).toHaveLength(20);
    expect(recent[0]).toMatchObject({ id: "room-21-0", seat: 0 });
    // Games 0 to 21 are played in turn and each goes to the front of the list, so the 20 kept run
    // from room-21 down to room-2.
    expect(recent[19].id).toBe("room-2-0");
    expect(await h.documents.get(replayCollections.lists, "p1")).toBeNull();
  });

  test("a game past its time is no longer read, listed or stored once pruned", async () => {
    let time = Date.UTC(2026, 0, 1);
    h = createHarness({ settings: { replayKeepDays: 30 }, now: () => time });
    const { uids, deck, records } = playedDeal(2, 3);
    await endInRoom(2, roomWith(uids, deck, records));
    time += 29 * dayMs;
    expect(await h.functions.replays.prune()).toBe(0);
    expect(await refusal("p0", "replays-get", { id: "room-1-0" })).toBeNull();
    time += 2 * dayMs;
    // At day 31 the document still exists, because nothing has pruned it yet. Reading and listing
    // must therefore check the time themselves, which is why both are tried before the prune
    // below.
    expect(await refusal("p0", "replays-get", { id: "room-1-0" })).toBe("not-found");
    expect(await h.ok("p0", "replays-recent", {})).toEqual([]);
    expect(await h.functions.replays.prune()).toBe(1);
    expect(await h.documents.get(replayCollections.replays, "room-1-0")).toBeNull();
  });
});
