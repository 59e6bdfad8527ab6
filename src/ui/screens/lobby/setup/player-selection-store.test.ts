/*
 * Tests the store behind the custom room set-up without any screen. Helpers bring it to the wanted
 * step in the order it needs: user store first, then the friends, then the ticks, then the move to
 * team selection. The first group covers loading and the limit on ticks; the second covers moving
 * players between the pool and the seats, by hand and by random draw. Players are compared by id,
 * with null for an empty place, so that order and gaps both count.
 */
import { describe, expect, it, vi } from "vitest";
import { FriendModel } from "../../../../account/friend-model";
import { MatchMode, MatchType, seededRandom } from "../../../../engine";
import { PlayerSelectionState } from "./player-selection-state";
import { PlayerSelectionStore, type SelectionUserStore } from "./player-selection-store";

/**
 * This is the order the friends load in, and the tests expect chosen players in this order
 * whatever the order of ticking.
 */
const FRIENDS = ["ana", "ben", "cai", "dee"];

function userStore() {
  const friends = FRIENDS.map((id) => new FriendModel(id, `Name ${id}`, `https://photos/${id}.png`));
  return {
    friends,
    userId: "me",
    displayName: "Me",
    photoUrl: "https://photos/me.png",
    getFriendsList: vi.fn<() => Promise<FriendModel[]>>(async () => friends),
    getRemoteConfigService: () => ({ getEachTurnTime: () => 35 }),
  } satisfies SelectionUserStore & { friends: FriendModel[] };
}

async function loadedStore(mode: MatchMode, user = userStore()) {
  const store = new PlayerSelectionStore(mode, MatchType.bazzi);
  store.setUserStore(user);
  await store.getFriendsList();
  return { store, user };
}

/**
 * Looks the friend up in the store's own list and flips its current tick, so ticking the same id
 * twice unticks it. A mistyped id throws instead of passing silently.
 */
function tick(store: PlayerSelectionStore, ...ids: string[]) {
  for (const id of ids) {
    const friend = store.friendList?.find((f) => f.friendId === id);
    if (!friend) throw new Error(`no friend ${id}`);
    store.toggleFriend(friend, !friend.isSelected);
  }
}

/**
 * Keeps empty places as null, so the expected lists show positions as well as players.
 */
const ids = (slots: readonly ({ uid: string } | null)[]) => slots.map((slot) => slot?.uid ?? null);

describe("PlayerSelectionStore: choosing friends", () => {
  it("loads the friends once, even when asked twice at once, and keeps ticks off the user store's list", async () => {
    const user = userStore();
    const store = new PlayerSelectionStore(MatchMode.FOUR_PLAYER, MatchType.normal);
    store.setUserStore(user);
    // The turn time is there as soon as the user store is set, before any friends are loaded.
    expect(store.turnTime).toBe(35);
    expect(store.canSelectMore()).toBe(true);
    // Both calls start before either has settled, so the second must join the running request; the
    // call after them must be served from the loaded list.
    const [first, second] = await Promise.all([store.getFriendsList(), store.getFriendsList()]);
    await store.getFriendsList();
    expect(user.getFriendsList).toHaveBeenCalledTimes(1);
    // `toBe` asks for the very same list, not an equal copy.
    expect(second).toBe(first);
    tick(store, "ana");
    // The user store's models stay unticked, so the store has to tick copies of its own; otherwise
    // one room's choice would show up in the next.
    expect(user.friends.map((f) => f.isSelected)).toEqual([false, false, false, false]);
  });

  it("keeps the failure and loads again on the next call", async () => {
    const user = userStore();
    // Rejects one time only; the next call falls back to the default answer, which is what lets
    // the second load succeed.
    user.getFriendsList.mockRejectedValueOnce(new Error("unable to connect to server: offline"));
    const store = new PlayerSelectionStore(MatchMode.TWO_PLAYER, MatchType.normal);
    store.setUserStore(user);
    await expect(store.getFriendsList()).rejects.toThrow("offline");
    expect(store.friendsLoadError).toBe("unable to connect to server: offline");
    expect(store.friendList).toBeNull();
    expect(await store.getFriendsList()).toHaveLength(4);
    expect(store.friendsLoadError).toBeNull();
  });

  // `chips` starts with the local player and fills up with null to the number of seats, while
  // `selected` holds friends alone. In the last case "cai" is the fourth tick and is dropped, as
  // three friends already fill the room.
  it.each([
    { mode: MatchMode.TWO_PLAYER, ticks: ["ben", "ana"], selected: ["ben"], chips: ["me", "ben"] },
    {
      mode: MatchMode.FOUR_PLAYER,
      ticks: ["dee", "ana"],
      selected: ["ana", "dee"],
      chips: ["me", "ana", "dee", null],
    },
    {
      mode: MatchMode.FOUR_PLAYER,
      ticks: ["dee", "ben", "ana", "cai"],
      selected: ["ana", "ben", "dee"],
      chips: ["me", "ana", "ben", "dee"],
    },
  ])("ticks up to the seats to fill, in list order: $ticks", async ({ mode, ticks, selected, chips }) => {
    const { store } = await loadedStore(mode);
    tick(store, ...ticks);
    expect(store.selectedFbFriendList.map((f) => f.friendId)).toEqual(selected);
    expect(ids(store.getParticipants())).toEqual(chips);
    expect(ids(store.selectedPlayersList)).toEqual([...selected, "me"]);
    // The local player takes one seat, which leaves 1 friend to choose for two players and 3 for
    // four.
    expect(store.canSelectMore()).toBe(selected.length < (mode === MatchMode.TWO_PLAYER ? 1 : 3));
  });

  it("always lets a friend be unticked, which frees a place", async () => {
    const { store } = await loadedStore(MatchMode.TWO_PLAYER);
    // The one place goes to "ana", so the tick on "ben" is ignored.
    tick(store, "ana", "ben");
    expect(store.canSelectMore()).toBe(false);
    // The same calls now end differently: "ana" is unticked first, and the place this frees lets
    // "ben" in.
    tick(store, "ana", "ben");
    expect(store.selectedFbFriendList.map((f) => f.friendId)).toEqual(["ben"]);
  });

  it("carries the players' names and photos, the local user's own last", async () => {
    const { store } = await loadedStore(MatchMode.TWO_PLAYER);
    tick(store, "cai");
    expect(store.selectedPlayersList.map(({ uid, name, photoUrl }) => ({ uid, name, photoUrl }))).toEqual([
      { uid: "cai", name: "Name cai", photoUrl: "https://photos/cai.png" },
      { uid: "me", name: "Me", photoUrl: "https://photos/me.png" },
    ]);
  });
});

/**
 * Ticks just enough friends to fill the mode's seats together with the local player, then moves on
 * to team selection.
 */
async function teamStore(mode = MatchMode.FOUR_PLAYER) {
  const { store } = await loadedStore(mode);
  tick(store, ...(mode === MatchMode.FOUR_PLAYER ? ["ana", "ben", "cai"] : ["ana"]));
  store.completePlayerSelection();
  return store;
}

describe("PlayerSelectionStore: arranging the seats", () => {
  it("starts team selection with every chosen player in the pool and every seat empty", async () => {
    const store = await teamStore();
    expect(store.selectionState).toBe(PlayerSelectionState.teamSelection);
    expect(ids(store.playerPool)).toEqual(["ana", "ben", "cai", "me"]);
    expect(ids(store.seats)).toEqual([null, null, null, null]);
    // With seats still empty there is nothing to send, and null says so.
    expect(store.completeTeamSelection()).toBeNull();
  });

  // Each drop is a pair of pool index and seat index. In the second case "ana" takes seat 2, then
  // "ben" lands there and "ana" is appended to the pool. Emptied slots stay as null, so the
  // indexes of the other players do not shift between drops.
  it.each([
    {
      name: "into an empty seat",
      drops: [[3, 0]],
      pool: ["ana", "ben", "cai", null],
      seats: ["me", null, null, null],
    },
    {
      name: "onto a taken seat, whose player goes back to the pool's end",
      drops: [
        [0, 2],
        [1, 2],
      ],
      pool: [null, null, "cai", "me", "ana"],
      seats: [null, null, "ben", null],
    },
    {
      name: "from a slot already emptied: nothing happens",
      drops: [
        [0, 1],
        [0, 2],
      ],
      pool: [null, "ben", "cai", "me"],
      seats: [null, "ana", null, null],
    },
  ])("a drop $name", async ({ drops, pool, seats }) => {
    const store = await teamStore();
    for (const [from, to] of drops) store.dropOnSeat(from, to);
    expect(ids(store.playerPool)).toEqual(pool);
    expect(ids(store.seats)).toEqual(seats);
  });

  it("sends the seats filled by hand in the order shown", async () => {
    const store = await teamStore();
    // From the pool ana, ben, cai, me, these drops give seat 0 to ben, 1 to me, 2 to cai and 3 to
    // ana, so pool order and seat order differ.
    for (const [from, to] of [
      [0, 3],
      [1, 0],
      [2, 2],
      [3, 1],
    ])
      store.dropOnSeat(from, to);
    const sent = store.completeTeamSelection();
    expect(ids(sent?.participants ?? [])).toEqual(["ben", "me", "cai", "ana"]);
    expect(sent?.playerSequence).toEqual({ ben: 0, me: 1, cai: 2, ana: 3 });
    expect(store.playerSequence).toEqual(sent?.playerSequence);
  });

  it("resets every player to the pool", async () => {
    const store = await teamStore();
    // Seats everyone first, so that the reset has something to undo; the seed makes the draw the
    // same on each run.
    store.random(seededRandom(3));
    store.reset();
    expect(ids(store.playerPool)).toEqual(["ana", "ben", "cai", "me"]);
    expect(ids(store.seats)).toEqual([null, null, null, null]);
    expect(store.playerSequence).toEqual({});
  });

  // The orders are the permutations of the players: 2 × 1 = 2 for two, 4 × 3 × 2 × 1 = 24 for
  // four.
  it.each([
    { mode: MatchMode.TWO_PLAYER, orders: 2 },
    { mode: MatchMode.FOUR_PLAYER, orders: 24 },
  ])(
    "'Random' seats every player, each of the $orders orders about equally often",
    async ({ mode, orders }) => {
      const store = await teamStore(mode);
      // One generator runs through all the draws. Seeding it afresh inside the loop would repeat a
      // single order.
      const random = seededRandom(20240611);
      const draws = orders * 1000;
      const counts = new Map<string, number>();
      for (let i = 0; i < draws; i++) {
        store.random(random);
        // There is no reset between draws, so each one must also work from seats that are already
        // full and still leave nobody in the pool.
        expect(store.playerPool.every((slot) => slot === null)).toBe(true);
        const order = ids(store.seats).join(",");
        counts.set(order, (counts.get(order) ?? 0) + 1);
      }
      // Every possible order must turn up; the spread of the counts is checked separately, since a
      // biased shuffle could reach them all too.
      expect(counts.size).toBe(orders);
      // 1000 expected per order; a standard deviation is about 31, so ±150 is far outside chance.
      for (const count of counts.values()) expect(Math.abs(count - 1000)).toBeLessThan(150);
      const seats = ids(store.seats);
      // After the last draw the sequence must match the seats shown, each player mapped to the
      // index of their seat.
      expect(store.playerSequence).toEqual(Object.fromEntries(seats.map((uid, seat) => [uid, seat])));
    },
  );
});
