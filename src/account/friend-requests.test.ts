/*
 * Runs four signed-in users against one in-memory backend to check that a user's sent friend
 * requests survive alongside a received one, both in the list built up locally and in the list
 * read back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryBackend, type MemoryBackend } from "../platform/memory/backend";
import { newStore, ready, type StoreRig } from "./account.fixture";

describe("friend requests on the backend's friends functions", () => {
  let backend: MemoryBackend;
  let rigs: StoreRig[] = [];
  afterEach(() => {
    for (const rig of rigs) rig.store.dispose();
    rigs = [];
    backend.close();
  });

  async function users(n: number): Promise<StoreRig[]> {
    backend = await createMemoryBackend({ gameFunctions: true });
    rigs = Array.from({ length: n }, () => newStore(backend));
    await Promise.all(rigs.map((rig) => ready(rig.store)));
    return rigs;
  }

  const send = (from: StoreRig, to: StoreRig) =>
    from.store.sendFriendRequest({
      participant: { uid: to.store.userId, name: to.store.displayName, photoUrl: null },
      profile: to.store.userDetails,
    });

  it.each([
    ["after sending", false],
    ["after reading them back from the backend", true],
  ])("every request sent stays listed %s, beside the one received", async (_, reload) => {
    const [ann, bob, cy, dee] = await users(4);
    await send(dee, ann);
    // Sending only appends to the list already held, so Dee's request has to be read in beforehand
    // here; in the other case the later read replaces the whole list.
    if (!reload) await ann.store.getPendingFriendsRequest();
    await send(ann, bob);
    await send(ann, cy);
    if (reload) await ann.store.getPendingFriendsRequest();
    // FriendList.receivedRequests prunes repeated senders from pendingRequests as it is read, so
    // this comes before the next check: both of Ann's requests carry her own id as fromId.
    expect(ann.store.receivedRequestsList.map((r) => r.fromId)).toEqual([dee.store.userId]);
    const sentTo = ann.store.pendingRequests.filter((r) => r.fromId === ann.store.userId).map((r) => r.toId);
    expect(new Set(sentTo)).toEqual(new Set([bob.store.userId, cy.store.userId]));
  });
});
