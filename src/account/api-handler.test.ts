/*
 * Exercises the backend calls against an in-process backend whose functions are scripted per test.
 * The match and row-parsing cases call ApiHandler directly on a signed-in device; the list cases
 * go through a user store, so they also cover how the store changes its friends and requests after
 * each answer. Every test gets a fresh backend, so a function left unregistered in a test makes
 * the call fail, and several cases rely on that.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MatchMode, MatchType } from "../engine";
import type { MemoryBackend } from "../platform/memory/backend";
import { newBackend, newStore, ready } from "./account.fixture";
import { ApiHandler } from "./api-handler";

let backend: MemoryBackend;
beforeEach(async () => {
  backend = await newBackend();
});
afterEach(() => backend.close());

/**
 * The caller's fields are spread last, so a case can replace the valid date with a bad one.
 */
const row = (fields: Record<string, unknown>) => ({ created_at: "2021-03-04T05:06:07.000Z", ...fields });
const request = (reqId: number, fromId: string, toId: string) =>
  row({ reqId, fromId, toId, fromName: fromId, toName: toId, fromPicUrl: null, toPicUrl: null });

/** The friends functions as a test scripts them; each records what it was sent. */
function friendsBackend(answers: Record<string, () => unknown>) {
  // The returned record is live: it holds payloads by function name, in call order, and keeps
  // filling after this helper returns.
  const sent: Record<string, unknown[]> = {};
  for (const [name, answer] of Object.entries(answers)) {
    backend.registerCallable("europe-west1", name, async (_context, data) => {
      sent[name] = [...(sent[name] ?? []), data];
      // The answer is computed on each call, so a test can change what a function replies halfway
      // through.
      return answer();
    });
  }
  return sent;
}

async function signedInApi() {
  const device = backend.device();
  await device.auth.signInAnonymously();
  return new ApiHandler(device.functions);
}

describe("ApiHandler match calls", () => {
  it("sends the payload in the match region and reads the room key, empty data giving none", async () => {
    const sent: unknown[] = [];
    // One answer is taken per call: a room key, an object without keys, then null. The last two
    // must both read as "".
    const answers = [{ matchId: "-Nroom" }, {}, null];
    backend.registerCallable("asia-southeast1", "match-getId", async (_c, data) => {
      sent.push(data);
      return answers.shift();
    });
    const api = await signedInApi();
    expect(await api.getMatchId(104, MatchMode.FOUR_PLAYER, MatchType.bazzi, "u1", "Ann", null)).toBe(
      "-Nroom",
    );
    expect(await api.getMatchId(104, MatchMode.TWO_PLAYER, MatchType.normal, "u1", "Ann", "p")).toBe("");
    expect(await api.getMatchId(104, MatchMode.TWO_PLAYER, MatchType.normal, "u1", "Ann", "p")).toBe("");
    expect(sent[0]).toEqual({ appV: 104, mode: 4, userId: "u1", pUrl: null, name: "Ann", matchType: 1 });
    // toEqual ignores key order, so the order of the payload's keys is checked separately.
    expect(Object.keys(sent[0] as object)).toEqual(["appV", "mode", "userId", "pUrl", "name", "matchType"]);
  });

  it("reports any failure as unable to connect", async () => {
    const api = await signedInApi();
    // Nothing is registered under this name, so the backend's own error must come back wrapped in
    // ApiError with its fixed prefix.
    await expect(api.getMatchIdByCode(104, 104242, "u1", "Ann", null)).rejects.toThrow(
      /^unable to connect to server: /,
    );
    const offline = new ApiHandler(backend.device().functions);
    await expect(
      offline.getMatchId(1, MatchMode.TWO_PLAYER, MatchType.normal, "u", "n", null),
    ).rejects.toThrow(/^unable to connect to server: /);
  });
});

describe("friends", () => {
  it.each([
    { name: "an empty text", answer: "", friends: 0 },
    { name: "no data", answer: null, friends: 0 },
    {
      name: "one row",
      answer: JSON.stringify([
        row({ rowId: 1, myId: "me", friendId: "f1", friendName: "Bo", friendPicUrl: "" }),
      ]),
      friends: 1,
    },
  ])("loads $name as $friends friends", async ({ answer, friends }) => {
    friendsBackend({ "friendsV2-get": () => answer });
    expect(await (await signedInApi()).getFriendsList("me")).toHaveLength(friends);
  });

  it.each([
    { name: "a bad date", rows: [row({ friendId: "f", created_at: "yesterday" })] },
    { name: "a number for a text", rows: [row({ friendId: 7 })] },
    { name: "no date", rows: [{ friendId: "f" }] },
  ])("fails the whole load on $name", async ({ rows }) => {
    // A good row comes first to show that nothing is kept of a partly readable list: the rows are
    // mapped inside one try, and a single throw rejects the whole load.
    friendsBackend({ "friendsV2-get": () => JSON.stringify([row({ friendId: "ok" }), ...rows]) });
    await expect((await signedInApi()).getFriendsList("me")).rejects.toThrow(
      /^unable to connect to server: /,
    );
  });

  it("keeps the lists in step with accepted, rejected, sent and removed requests", async () => {
    const { store } = newStore(backend);
    // The user id goes into the scripted rows below, so it is read only once the store has settled
    // on its account.
    await ready(store);
    const me = store.userId;
    let acceptAnswer: unknown = JSON.stringify({ reqId: 7 });
    const sent = friendsBackend({
      "friendsV2-allPendingRequests": () =>
        JSON.stringify([
          request(7, "ann", me),
          request(8, "bo", me),
          request(9, "ann", me),
          request(10, me, "cy"),
          request(8, "bo", me),
        ]),
      "friendsV2-get": () => JSON.stringify([row({ friendId: "dan", friendName: "Dan" })]),
      "friendsV2-acceptRequest": () => acceptAnswer,
      "friendsV2-deleteRequest": () => null,
      "friendsV2-delete": () => null,
      "friendsV2-sendRequest": () => JSON.stringify({ reqId: 11 }),
    });
    await Promise.all([store.getPendingFriendsRequest(), store.getFriendsList()]);

    // Of the five rows, 9 is a second request from ann, 10 was sent by this user, and the last
    // repeats 8. That leaves 7 and 8 as received, while the pending list also keeps 10.
    expect(store.receivedRequestsList.map((r) => r.reqId)).toEqual([7, 8]);
    expect(store.pendingRequests.map((r) => r.reqId)).toEqual([7, 8, 10]);

    // An empty answer makes acceptPendingRequest return -1, and the store must then change neither
    // list: still three pending and one friend.
    acceptAnswer = null;
    await store.acceptFriendRequest(7);
    expect([store.pendingRequests.length, store.friends.length]).toEqual([3, 1]);
    acceptAnswer = JSON.stringify({ reqId: 7 });
    await store.acceptFriendRequest(7);
    // The new friend is built from the accepted request, so its name is the request's fromName,
    // here the same text as the id.
    expect(store.friends.map((f) => [f.friendId, f.friendName, f.isSelected])).toEqual([
      ["dan", "Dan", false],
      ["ann", "ann", false],
    ]);

    await store.rejectFriendRequest(8);
    await store.deleteFriend("dan");
    // With no profile and no photo, the payload carries empty texts instead of nulls, as checked
    // below.
    await store.sendFriendRequest({
      participant: { uid: "eve", name: "Eve", photoUrl: null },
      profile: null,
    });
    // Accepting 7 and rejecting 8 leaves 10, and the sent request joins at the end under the
    // number the backend gave it, 11.
    expect(store.pendingRequests.map((r) => [r.reqId, r.toId])).toEqual([
      [10, "cy"],
      [11, "eve"],
    ]);
    expect(store.friends.map((f) => f.friendId)).toEqual(["ann"]);
    expect(sent["friendsV2-sendRequest"]?.[0]).toEqual({
      fromId: me,
      toId: "eve",
      fromName: store.displayName,
      toName: "Eve",
      fromPicUrl: "",
      toPicUrl: "",
      toFcmToken: "",
    });
    expect(sent["friendsV2-delete"]?.[0]).toEqual({ myId: me, friendId: "dan" });
    store.dispose();
  });

  it("leaves the lists alone when a call fails", async () => {
    const { store } = newStore(backend);
    await ready(store);
    // Only the two loading functions exist here, so each change attempted after the load fails at
    // the backend.
    friendsBackend({
      "friendsV2-allPendingRequests": () => JSON.stringify([request(1, "ann", store.userId)]),
      "friendsV2-get": () => JSON.stringify([row({ friendId: "dan" })]),
    });
    await Promise.all([store.getPendingFriendsRequest(), store.getFriendsList()]);
    // Rejecting and deleting turn a failure into false in the handler, so these two calls resolve;
    // accepting and sending reject instead.
    await store.rejectFriendRequest(1);
    await store.deleteFriend("dan");
    // acceptPendingRequest logs the prefixed text but rethrows the error it caught, so no message
    // is expected here.
    await expect(store.acceptFriendRequest(1)).rejects.toThrow();
    await expect(
      store.sendFriendRequest({ participant: { uid: "x" }, profile: { fcmToken: "t" } }),
    ).rejects.toThrow(/^unable to connect to server: /);
    expect([store.pendingRequests.length, store.friends.length]).toEqual([1, 1]);
    store.dispose();
  });
});
