/*
 * Runs "invites-push" against a fresh harness for each test and checks who gets a push, how many
 * are counted and which calls are refused. The setup stores profiles, the friend list and the room
 * before Ann's client writes the invitations, and each test then calls the function with some of
 * those keys. Results are read from the answer and from h.pushes, which collects the messages
 * sent.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHarness, type Harness, writeProfile } from "./functions.fixture";

let h: Harness;

/** Ann's four-player custom room with bob, cat and dan invited; dan has no push token. */
beforeEach(async () => {
  h = createHarness();
  await writeProfile(h, "bob");
  await writeProfile(h, "cat");
  await writeProfile(h, "dan", null);
  const guests = ["bob", "cat", "dan"];
  const friends = Object.fromEntries(guests.map((uid, i) => [uid, { rowId: i + 1, friendName: uid }]));
  await h.documents.set("friendLists", "ann", { friends });
  const ann = h.client("ann");
  // As the backend makes it.
  await h.core.backend.set(["game", "rooms", "fourPlayer", "room1"], {
    creationTime: 1,
    status: "searching",
    players: Object.fromEntries(
      ["ann", ...guests].map((uid) => [uid, { name: uid, plState: "disconnected" }]),
    ),
    matchDetails: { host: "ann", matchType: 0, matchNumber: 0, searchType: "mix" },
  });
  const invites = Object.fromEntries(
    guests.map((uid) => [
      `inv-${uid}`,
      { uid, timeStamp: 1, mode: 4, mType: 0, matchId: "room1", oId: "ann", oName: "Ann" },
    ]),
  );
  // Written through Ann's own client, not the backend; null means that the write was accepted.
  expect(await ann.write("update", "invites", invites)).toBeNull();
});
afterEach(() => h.close());

describe("invites-push", () => {
  it("pushes the invitation once to each invited user that has a token", async () => {
    const keys = ["inv-bob", "inv-cat", "inv-dan"];
    // All three invitations are due, but only delivered pushes are counted, and dan has no token:
    // 2, not 3.
    expect(await h.ok("ann", "invites-push", { inviteKeys: keys })).toEqual({ sent: 2 });
    expect(h.pushes).toEqual(
      ["bob", "cat"].map((uid) => ({
        uid,
        message: {
          notification: { title: "Vusk game Invitation", body: "Ann is challenging you for a Vusk game." },
          data: { command: "1" },
        },
      })),
    );
    // A key is remembered before its delivery is tried, dan's included, so the repeat finds
    // nothing due.
    expect(await h.ok("ann", "invites-push", { inviteKeys: keys })).toEqual({ sent: 0 });
    expect(h.pushes).toHaveLength(2);
  });

  it("pushes only to the caller's friends", async () => {
    // Replaces the list of three friends. A non-friend is passed over without an error, so cat's
    // invitation leaves the count at 1.
    await h.documents.set("friendLists", "ann", { friends: { bob: { rowId: 1, friendName: "bob" } } });
    expect(await h.ok("ann", "invites-push", { inviteKeys: ["inv-bob", "inv-cat"] })).toEqual({ sent: 1 });
    expect(h.pushes.map((p) => p.uid)).toEqual(["bob"]);
  });

  // The whole list is checked before the first push, so "inv-bob" next to "nope" is not sent
  // either. The length is checked before any key is looked up, which is why four unknown keys give
  // "invalid-argument" and not "not-found".
  it.each([
    ["someone else's invitation", "bob", { inviteKeys: ["inv-cat"] }, "permission-denied"],
    ["an invitation that does not exist", "ann", { inviteKeys: ["inv-bob", "nope"] }, "not-found"],
    ["no list", "ann", { inviteKeys: "inv-bob" }, "invalid-argument"],
    ["an empty list", "ann", { inviteKeys: [] }, "invalid-argument"],
    ["more keys than guests", "ann", { inviteKeys: ["a", "b", "c", "d"] }, "invalid-argument"],
    ["a key that is a path", "ann", { inviteKeys: ["inv-bob/uid"] }, "invalid-argument"],
  ])("refuses %s and sends nothing", async (_, caller, data, status) => {
    expect(await h.call(caller, "invites-push", data)).toMatchObject({ error: { status } });
    expect(h.pushes).toEqual([]);
  });
});
