/*
 * Plays recorded two-player games into the backend tree and checks what a watching friend may see
 * and do. Each test creates a harness, makes friendships, puts a room in place and calls the watch
 * functions as different users. Views and counts are written in reaction to tree writes, so the
 * tests settle before they read them. Expected views come from replaying the same records with the
 * engine.
 */
import { afterEach, describe, expect, test } from "vitest";
import { recordToMap } from "../../src/common/wire/move-record";
import { type PublicView, publicViewFromTree } from "../../src/common/wire/public-view";
import { applyRecord, dealFrom, isTableFaceUp } from "../../src/engine";
import { createHarness, type Harness } from "../functions/functions.fixture";
import { playedDeal, roomInTree, roomWith } from "../ratings/played-deal.fixture";

/**
 * Each test assigns its own harness, which the hook below closes.
 */
let h: Harness;
afterEach(() => h?.close());

const roomPath = ["game", "rooms", "twoPlayer", "room-1"];

/**
 * Writes the friendship on both sides. The list of `uid` is built from the given friends alone,
 * while each friend's existing list is read first and extended.
 */
async function befriend(uid: string, ...friends: string[]) {
  await h.documents.set("friendLists", uid, {
    friends: Object.fromEntries(friends.map((friend) => [friend, { rowId: 1, friendName: friend }])),
  });
  for (const friend of friends) {
    const theirs = (await h.documents.get("friendLists", friend))?.friends ?? {};
    await h.documents.set("friendLists", friend, { friends: { ...(theirs as object), [uid]: { rowId: 1 } } });
  }
}

/** Puts the room in the tree, the deck of its match where the referee keeps it. */
async function putRoom(room: ReturnType<typeof roomWith>) {
  // The deals go in before the room: the room's write triggers the view, and without a deal there
  // is no view to write.
  const inTree = roomInTree(room);
  await h.core.backend.set(["game", "deals", "twoPlayer", "room-1"], inTree.deals);
  await h.core.backend.set(roomPath, inTree.room);
}

/** A running two-player room with the first `moves` records of a random game logged. */
async function runningRoom(moves: number) {
  const game = playedDeal(2, 21);
  await putRoom(roomWith(game.uids, game.deck, game.records.slice(0, moves)));
  await settle();
  return game;
}

/**
 * Views and counts are written from a microtask that the triggering write does not wait for, so
 * the short real delay gives them time to land.
 */
async function settle() {
  await h.settle();
  await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Returns the error status, or null when the call succeeded.
 */
const refusal = async (uid: string, name: string, data: unknown) => {
  const outcome = await h.call(uid, name, data);
  return "error" in outcome ? outcome.error.status : null;
};

describe("a friend watches a running game", () => {
  test("the spectator reads the public view a move behind, nothing else, and writes nothing but his leaving", async () => {
    h = createHarness();
    await befriend("fan", "p0");
    const game = await runningRoom(10);
    expect(await h.ok("fan", "watch-join", { friendId: "p0" })).toEqual({
      matchId: "room-1",
      kind: "twoPlayer",
    });
    await settle();
    const fan = h.client("fan");

    const read = await fan.read("watch/room-1/view");
    if (!("value" in read)) throw new Error(`refused: ${read.refused}`);
    const view = publicViewFromTree(read.value) as PublicView;
    // Builds the state the spectator should see by applying the first nine of the ten logged
    // records to the deal.
    let behind = dealFrom(game.deck, game.uids);
    for (const record of game.records.slice(0, 9)) {
      const next = applyRecord(behind, record);
      if (!next.ok) throw new Error(next.reason);
      behind = next.state;
    }
    // Ten records are logged and the last is held back: 10 - 1 = 9.
    expect(view.shown).toBe(9);
    // Guards the comparison below: with the table face down the view would hold null values and
    // empty piles.
    expect(isTableFaceUp(behind)).toBe(true);
    expect(view.table).toEqual(behind.table.map((pile) => ({ value: pile.value, cards: pile.cards })));
    expect(view.seats.map((seat) => seat.handCount)).toEqual(behind.seats.map((seat) => seat.handCount));
    // `records[8]` is the ninth record, the last one shown. Its null fields are filtered out
    // because the view's compact form leaves them out.
    expect(view.last).toEqual(
      Object.fromEntries(Object.entries(recordToMap(game.records[8])).filter(([, v]) => v !== null)),
    );
    // No hand, stock or deck anywhere in it: the only cards are the table's and the last one played.
    const cards = new Set(behind.table.flatMap((pile) => pile.cards));
    // The exact list of keys makes the test fail if a seat ever gains a field, such as the cards
    // of a hand.
    for (const seat of view.seats)
      expect(Object.keys(seat).sort()).toEqual(["handCount", "left", "name", "score", "takenCards"]);
    expect(view.table.flatMap((pile) => pile.cards).every((card) => cards.has(card))).toBe(true);

    // Being admitted opens the view alone, not the node above it, the list of viewers or another
    // match's view.
    for (const path of ["watch/room-1", "watch/room-1/viewers", "watch/room-2/view"])
      expect(await fan.read(path)).toEqual({ refused: "permission-denied" });
    expect(await h.client("stranger").read("watch/room-1/view")).toEqual({ refused: "permission-denied" });
    // The room itself, its log and its players are its players' alone: a spectator reads only the view.
    for (const path of [
      "rooms/twoPlayer/room-1",
      "rooms/twoPlayer/room-1/matchDetails/cmdLog",
      "rooms/twoPlayer/room-1/players",
    ])
      expect(await fan.read(path)).toEqual({ refused: "permission-denied" });
    expect(await h.client("p1").read("watch/room-1/count")).toEqual({ value: 1 });

    // Even an admitted spectator cannot change the view, the count, another viewer's entry or the
    // content of his own; removing his own entry is the one write accepted further down.
    expect(await fan.write("set", "watch/room-1/view", { shown: 48 })).toBe("permission-denied");
    expect(await fan.write("set", "watch/room-1/count", 0)).toBe("permission-denied");
    expect(await fan.write("set", "watch/room-1/viewers/friend2", true)).toBe("permission-denied");
    expect(await fan.write("set", "watch/room-1/viewers/fan", { again: true })).toBe("permission-denied");

    // One more move: the view catches up to the move before it.
    await h.core.backend.set(
      [...roomPath, "matchDetails", "cmdLog", "0", "10"],
      recordToMap(game.records[10]),
    );
    await settle();
    // Eleven records are logged now, so ten are shown.
    expect(
      publicViewFromTree(((await fan.read("watch/room-1/view")) as { value: unknown }).value)?.shown,
    ).toBe(10);

    // Null means the write was accepted. Leaving ends the right to read the view and brings the
    // count back to 0.
    expect(await fan.write("remove", "watch/room-1/viewers/fan")).toBeNull();
    await settle();
    expect(await fan.read("watch/room-1/view")).toEqual({ refused: "permission-denied" });
    expect(await h.client("p0").read("watch/room-1/count")).toEqual({ value: 0 });
  });

  test("once the game is over it is shown whole; once the room goes its view goes", async () => {
    h = createHarness();
    await befriend("fan", "p0");
    const game = await runningRoom(10);
    await h.ok("fan", "watch-join", { friendId: "p0" });
    // Replaces the room with one that has every record logged. A finished match holds nothing
    // back, so `shown` equals the full number of records.
    await putRoom(roomWith(game.uids, game.deck, game.records));
    await settle();
    const view = publicViewFromTree(h.get("watch/room-1/view")) as PublicView;
    expect([view.shown, view.over]).toEqual([game.records.length, true]);
    // Removing the room must take the whole watch node along, although a spectator is still
    // admitted.
    await h.core.backend.remove(roomPath);
    await settle();
    expect(h.get("watch/room-1")).toBeNull();
  });

  test("a room that goes after its spectator left takes what was left of its view along", async () => {
    h = createHarness();
    await befriend("fan", "p0");
    await runningRoom(10);
    await h.ok("fan", "watch-join", { friendId: "p0" });
    await settle();
    expect(await h.client("fan").write("remove", "watch/room-1/viewers/fan")).toBeNull();
    await settle();
    // After the last spectator leaves, the node stays with a count of 0, so there is still
    // something to clear when the room goes.
    expect(h.get("watch/room-1/count")).toBe(0);
    // Rooms without viewers are normally skipped. This one has to be handled all the same, because
    // its status is gone from the tree.
    await h.core.backend.remove(roomPath);
    await settle();
    expect(h.get("watch/room-1")).toBeNull();
  });

  test("only friends, never a player, not when a player switched watching off, and no more than the cap", async () => {
    h = createHarness({ settings: { watchCap: 2 } });
    // p1 is made a friend of p0 too, so his refusal below comes from playing in the game and not
    // from a missing friendship.
    await befriend("p0", "fan1", "fan2", "fan3", "p1");
    await runningRoom(4);
    expect(await h.ok("fan1", "watch-playing", {})).toEqual({ playing: ["p0"] });
    expect(await refusal("stranger", "watch-join", { friendId: "p0" })).toBe("permission-denied");
    expect(await refusal("p1", "watch-join", { friendId: "p0" })).toBe("failed-precondition");
    // fan1 is a friend but sits in no running room, so there is no game to watch.
    expect(await refusal("p0", "watch-join", { friendId: "fan1" })).toBe("not-found");
    // The malformed id is refused while the payload is read, before any friendship is looked up.
    expect(await refusal("fan1", "watch-join", { friendId: "../p0" })).toBe("invalid-argument");

    // Three friends join at once for two places. Admissions still being written count towards the
    // cap, so exactly one is refused.
    const joins = await Promise.all(
      ["fan1", "fan2", "fan3"].map((uid) => refusal(uid, "watch-join", { friendId: "p0" })),
    );
    expect(joins.sort()).toEqual([null, null, "resource-exhausted"]);
    const admitted = ["fan1", "fan2", "fan3"][joins.indexOf(null)];
    // Joining again takes no new place, so it succeeds with the game full and the count stays at
    // 2.
    expect(await refusal(admitted, "watch-join", { friendId: "p0" })).toBeNull();
    await settle();
    expect(h.get("watch/room-1/count")).toBe(2);

    // One player's switch is enough, even though the friend being watched is p0. Profiles are
    // checked before the list of viewers, so someone already admitted is refused as well.
    await h.documents.set("users", "p1", { watchable: false });
    expect(await refusal(admitted, "watch-join", { friendId: "p0" })).toBe("failed-precondition");
  });
});
