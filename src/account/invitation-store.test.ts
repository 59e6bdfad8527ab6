/*
 * Writes invitation records straight into an in-memory realtime tree and checks what the invited
 * user's store lists. One listener is followed through its whole life: first fill, removal by the
 * user, deletion from outside, and silence after a reset. Since the list changes only when an
 * event arrives, the checks on it poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MatchMode, MatchType } from "../engine";
import type { MemoryBackend } from "../platform/memory/backend";
import { newBackend } from "./account.fixture";
import { InvitationStore } from "./invitation-store";

let backend: MemoryBackend;
beforeEach(async () => {
  backend = await newBackend();
});
afterEach(() => backend.close());

const invite = (uid: string, mode: number, mType: number, matchId = "-Nroom") => ({
  uid,
  timeStamp: 1_700_000_000_000_000,
  mode,
  mType,
  opUrl: "https://example.org/a.png",
  matchId,
  oId: "inviter",
  oName: "Ann",
});

/** The backend's own write, standing in for an inviter's room creation. */
const write = (key: string, value: unknown) => backend.realtime.core.backend.set(["invites", key], value);

describe("InvitationStore", () => {
  it("lists only the user's invitations and follows every change", async () => {
    await write("-N1", invite("bob", 4, 1));
    await write("-N2", invite("carl", 2, 0));
    await write("-N3", invite("bob", 2, 0, "-Nother"));
    // A numeric oName makes InvitationDetail.fromRecord throw, so this record is logged and left
    // out; its mType of 5 alone would have been accepted.
    await write("-N4", { ...invite("bob", 2, 0), mType: 5, oName: 12 });
    // Any mType other than 0 reads as a series, so 7 is listed as MatchType.bazzi.
    await write("-N5", invite("bob", 2, 7));
    const store = new InvitationStore({ userId: "bob" }, backend.realtime.connect("bob"));
    store.startListeningForInvitations();
    await vi.waitFor(() => expect(store.invitationDetailList).toHaveLength(3));
    expect(store.invitationDetailList.map((d) => [d.key, d.mode, d.matchType, d.matchId, d.oName])).toEqual([
      ["-N1", MatchMode.FOUR_PLAYER, MatchType.bazzi, "-Nroom", "Ann"],
      ["-N3", MatchMode.TWO_PLAYER, MatchType.normal, "-Nother", "Ann"],
      ["-N5", MatchMode.TWO_PLAYER, MatchType.bazzi, "-Nroom", "Ann"],
    ]);

    await store.removeInvitation(store.invitationDetailList[0]);
    await vi.waitFor(() => expect(store.invitationDetailList.map((d) => d.key)).toEqual(["-N3", "-N5"]));
    await write("-N3", null);
    await write("-N5", null);
    // The malformed "-N4" is still in the tree, so the list empties although the query still
    // matches a record.
    await vi.waitFor(() => expect(store.invitationDetailList).toEqual([]));

    store.resetStore();
    await write("-N6", invite("bob", 2, 0));
    // Polling would pass at once on a list that is already empty; the pause gives an unwanted
    // event time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.invitationDetailList).toEqual([]);
  });
});
