/*
 * Runs the "friendsV2-*" calls through the harness as three players with profiles: ann, bob and
 * cat. Results are checked through the same list calls the app uses, and pushes through the
 * harness's record of them. The first group covers what a request may carry and how many may be
 * sent, the second the life of a request and a friendship. The refusals at the end compare
 * everything the three users can list before and after the call.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHarness, type Harness, writeProfile } from "./functions.fixture";

let h: Harness;
// A new harness for each test also starts the request numbers, the rate limit and the recorded
// pushes afresh.
beforeEach(async () => {
  h = createHarness();
  for (const uid of ["ann", "bob", "cat"]) {
    await writeProfile(h, uid);
    // The sender's name and picture come from its own profile.
    await h.documents.set(
      "users",
      uid,
      { name: `Name ${uid}`, photoUrl: `https://pic/${uid}` },
      { merge: true },
    );
  }
});
afterEach(() => h.close());

describe("what a friend request carries", () => {
  it("takes the sender's name and picture from its profile, not from the payload", async () => {
    // Only the picture is replaced; the merge keeps the name set up before each test, which is why
    // the row below still says "Name cat".
    await h.documents.set("users", "cat", { photoUrl: "javascript:alert(1)" }, { merge: true });
    // The request helper is declared further down as a constant. That works because test bodies
    // run after the whole module has been evaluated.
    const forged = { ...request("cat", "bob"), fromName: "Your bank", fromPicUrl: "javascript:alert(2)" };
    const row = JSON.parse((await h.ok("cat", "friendsV2-sendRequest", forged)) as string);
    // The forged name loses to the profile's. The profile's own picture is not an http or https
    // address, so it becomes empty and does not fall back to the payload's.
    expect([row.fromName, row.fromPicUrl]).toEqual(["Name cat", ""]);
    expect(h.pushes.map((p) => p.message.notification?.body)).toEqual([
      "Name cat sent you a friend request.",
    ]);
  });

  // These names exist on every plain object by inheritance, so a lookup without an own-property
  // check would find a "friend" that was never stored.
  it.each(["__proto__", "constructor", "toString"])(
    "answers a friend id %s with a clear outcome, not an internal error",
    async (friendId) => {
      const outcome = await h.call("ann", "friendsV2-delete", { myId: "ann", friendId });
      // Success and a clear refusal are both accepted here; only an internal error fails the test.
      expect(JSON.stringify(outcome)).not.toContain("internal");
    },
  );

  it("limits how many requests one player sends", async () => {
    const statuses = [];
    // Every receiver is a different player with a profile, so neither "already-exists" nor
    // "not-found" can come before the limit. Requests 0 to 19 use up the 20 allowed and number 20
    // is the first refused.
    for (let i = 0; i < 21; i++) {
      const to = `p${i}`;
      await writeProfile(h, to);
      const outcome = (await h.call("ann", "friendsV2-sendRequest", request("ann", to))) as {
        error?: { status: string };
      };
      statuses.push(outcome.error?.status ?? "ok");
    }
    expect(statuses.slice(0, 20).every((s) => s === "ok")).toBe(true);
    expect(statuses[20]).toBe("resource-exhausted");
  });
});

/**
 * The exact form toISOString gives for present-day dates: milliseconds and a closing Z.
 */
const isoDate = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const request = (from: string, to: string) => ({
  fromId: from,
  toId: to,
  fromName: `Name ${from}`,
  toName: `Name ${to}`,
  fromPicUrl: `https://pic/${from}`,
  toPicUrl: "",
  toFcmToken: "",
});
/**
 * The lists travel as JSON text inside the answer, so the type is checked before parsing; an array
 * sent directly would be a change for the app.
 */
const rows = async (uid: string, name: string) => {
  const text = await h.ok(uid, name, { id: uid });
  expect(typeof text).toBe("string");
  return JSON.parse(text as string) as Record<string, unknown>[];
};
/**
 * Returns the row the sender gets back, mainly for its reqId, which the later calls need.
 */
const send = async (from: string, to: string) =>
  JSON.parse((await h.ok(from, "friendsV2-sendRequest", request(from, to))) as string) as { reqId: number };
/** Everything the friend functions keep for these users. */
const state = async () =>
  Promise.all(
    ["ann", "bob", "cat"].flatMap((uid) => [
      rows(uid, "friendsV2-get"),
      rows(uid, "friendsV2-allPendingRequests"),
    ]),
  );

describe("friends", () => {
  it("sends, lists, accepts and deletes, with rows as the app reads them", async () => {
    expect(await rows("ann", "friendsV2-get")).toEqual([]);
    const sent = await send("ann", "bob");
    expect(sent).toMatchObject({ reqId: expect.any(Number), fromId: "ann", toId: "bob" });
    // Comparing the whole array also proves that exactly one push went out, and none to the
    // sender.
    expect(h.pushes).toEqual([{ uid: "bob", message: expect.objectContaining({ data: { command: "0" } }) }]);

    // Both parties read the same stored request, so the sender and the receiver must see identical
    // rows.
    for (const uid of ["ann", "bob"]) {
      const [row] = await rows(uid, "friendsV2-allPendingRequests");
      expect(row).toEqual({
        reqId: sent.reqId,
        fromId: "ann",
        toId: "bob",
        fromName: "Name ann",
        toName: "Name bob",
        fromPicUrl: "https://pic/ann",
        toPicUrl: "",
        created_at: expect.stringMatching(isoDate),
      });
    }

    expect(
      JSON.parse((await h.ok("bob", "friendsV2-acceptRequest", { reqId: sent.reqId })) as string),
    ).toEqual({
      reqId: sent.reqId,
    });
    expect(await rows("bob", "friendsV2-allPendingRequests")).toEqual([]);
    expect(await rows("ann", "friendsV2-allPendingRequests")).toEqual([]);
    // Each side's row names the other: bob's takes the sender's name and picture from the request,
    // and ann's below takes the receiver's.
    const [bobsFriend] = await rows("bob", "friendsV2-get");
    expect(bobsFriend).toEqual({
      rowId: expect.any(Number),
      myId: "bob",
      friendId: "ann",
      friendName: "Name ann",
      friendPicUrl: "https://pic/ann",
      created_at: expect.stringMatching(isoDate),
    });
    expect(await rows("ann", "friendsV2-get")).toMatchObject([
      { myId: "ann", friendId: "bob", friendName: "Name bob" },
    ]);

    // One call by one party ends the friendship on both sides.
    expect(await h.ok("ann", "friendsV2-delete", { myId: "ann", friendId: "bob" })).toBeNull();
    expect(await rows("ann", "friendsV2-get")).toEqual([]);
    expect(await rows("bob", "friendsV2-get")).toEqual([]);
  });

  // The first request is deleted by its receiver and the second by its sender. Repeating the
  // second call finds no document and still answers null.
  it("lets either party delete a request, and a second delete changes nothing", async () => {
    const one = await send("ann", "bob");
    const two = await send("cat", "ann");
    expect(await h.ok("bob", "friendsV2-deleteRequest", { reqId: one.reqId })).toBeNull();
    expect(await h.ok("cat", "friendsV2-deleteRequest", { reqId: two.reqId })).toBeNull();
    expect(await h.ok("cat", "friendsV2-deleteRequest", { reqId: two.reqId })).toBeNull();
    expect(await rows("ann", "friendsV2-allPendingRequests")).toEqual([]);
  });

  // Ann has one friend and one open request at this point, so both kinds of trace in other users'
  // lists have to be cleared.
  it("forgets a deleted account in its friends' lists and in open requests", async () => {
    const friendship = await send("ann", "bob");
    await h.ok("bob", "friendsV2-acceptRequest", { reqId: friendship.reqId });
    await send("ann", "cat");
    h.functions.forgetAccount("ann");
    expect(await rows("bob", "friendsV2-get")).toEqual([]);
    expect(await rows("cat", "friendsV2-allPendingRequests")).toEqual([]);
    expect(await rows("ann", "friendsV2-get")).toEqual([]);
  });

  it("pushes nothing to a receiver without a push token", async () => {
    await writeProfile(h, "cat", null);
    await send("ann", "cat");
    expect(h.pushes).toEqual([]);
  });

  describe("refusals change nothing", () => {
    // The refusal table is built while tests are being collected, when this is still 0. Its
    // payloads are therefore functions, called only once the hook below has stored the real
    // number.
    let pending = 0;
    // Runs after the outer hook, on its new harness. It leaves ann with an open request to bob,
    // and cat and bob as friends, which is what the duplicate, reverse and friend cases rely on.
    beforeEach(async () => {
      pending = (await send("ann", "bob")).reqId;
      const friends = await send("cat", "bob");
      await h.ok("bob", "friendsV2-acceptRequest", { reqId: friends.reqId });
    });

    it.each([
      [
        "a request to oneself",
        "ann",
        "friendsV2-sendRequest",
        () => request("ann", "ann"),
        "invalid-argument",
      ],
      ["a duplicate request", "ann", "friendsV2-sendRequest", () => request("ann", "bob"), "already-exists"],
      [
        "the reverse of an open request",
        "bob",
        "friendsV2-sendRequest",
        () => request("bob", "ann"),
        "already-exists",
      ],
      [
        "a request to a friend",
        "cat",
        "friendsV2-sendRequest",
        () => request("cat", "bob"),
        "already-exists",
      ],
      [
        "a request sent for someone else",
        "cat",
        "friendsV2-sendRequest",
        () => request("ann", "cat"),
        "permission-denied",
      ],
      ["a request to nobody", "ann", "friendsV2-sendRequest", () => request("ann", "zed"), "not-found"],
      [
        "a request without names",
        "ann",
        "friendsV2-sendRequest",
        () => ({ fromId: "ann", toId: "cat" }),
        "invalid-argument",
      ],
      [
        "a sender accepting its own request",
        "ann",
        "friendsV2-acceptRequest",
        () => ({ reqId: pending }),
        "permission-denied",
      ],
      [
        "a stranger accepting",
        "cat",
        "friendsV2-acceptRequest",
        () => ({ reqId: pending }),
        "permission-denied",
      ],
      [
        "accepting an unknown request",
        "bob",
        "friendsV2-acceptRequest",
        () => ({ reqId: 9999 }),
        "not-found",
      ],
      [
        "a request number as text",
        "bob",
        "friendsV2-acceptRequest",
        () => ({ reqId: String(pending) }),
        "invalid-argument",
      ],
      [
        "a stranger deleting a request",
        "cat",
        "friendsV2-deleteRequest",
        () => ({ reqId: pending }),
        "permission-denied",
      ],
      [
        "deleting someone else's friend",
        "ann",
        "friendsV2-delete",
        () => ({ myId: "bob", friendId: "cat" }),
        "permission-denied",
      ],
      ["reading someone else's friends", "ann", "friendsV2-get", () => ({ id: "bob" }), "permission-denied"],
      [
        "reading someone else's requests",
        "ann",
        "friendsV2-allPendingRequests",
        () => ({ id: "bob" }),
        "permission-denied",
      ],
      ["a payload that is not a map", "ann", "friendsV2-get", () => "ann", "invalid-argument"],
    ])("refuses %s", async (_, caller, name, data, status) => {
      // The snapshot covers friends and open requests of all three users, so a change on the side
      // of someone who did not call is noticed too.
      const before = await state();
      // The setup has already sent requests of its own, so the count is compared with this one and
      // not with zero.
      const pushes = h.pushes.length;
      expect(await h.call(caller, name, data())).toMatchObject({ error: { status } });
      expect(await state()).toEqual(before);
      expect(h.pushes).toHaveLength(pushes);
    });
  });
});
