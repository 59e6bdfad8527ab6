/**
 * One flow of the account layer through the real embedded backend on a free port: two guests sign in over
 * HTTP, one plays a match into its profile, they become friends through the backend functions, and an
 * invitation written into the tree reaches the invited user's invitations list over the socket.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
// biome-ignore lint/style/noRestrictedImports: the one flow test that starts the real server in-process
import { type App, createApp } from "../../server/app";
// biome-ignore lint/style/noRestrictedImports: the one flow test that starts the real server in-process
import { parseSettings } from "../../server/settings";
import { defaultAccountBuildSettings } from "../config/build-settings";
import { MatchMode, MatchResultState, MatchType } from "../engine";
import { MemoryDevice } from "../platform/device/memory-device";
import { createLocalRealtime, type LocalRealtime, type SocketFactory } from "../platform/local/realtime";
import { createLocalServices } from "../platform/local/services";
import { createMemoryStorage } from "../platform/local/storage";
import { ready } from "./account.fixture";
import { InvitationStore } from "./invitation-store";
import { UserStore } from "./user-store";

let app: App;
let base: string;
let dataDir: string;
const opened: { store: UserStore; realtime: LocalRealtime }[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "vusk-account-flow-"));
  app = await createApp(parseSettings({ PORT: "0", DATA_DIR: dataDir, DIST_DIR: "/nonexistent" }), {
    log: () => {},
  });
  base = await app.listen();
});

afterAll(async () => {
  for (const { store, realtime } of opened) {
    store.dispose();
    realtime.close();
  }
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A phone running the app's user store against the server. */
function phone() {
  const storage = createMemoryStorage();
  const services = createLocalServices({ baseUrl: base, storage });
  const realtime = createLocalRealtime({
    url: `${base.replace(/^http/, "ws")}/ws`,
    getSessionToken: async () => (await services.auth.getIdToken()) ?? "",
    WebSocket: WebSocket as unknown as SocketFactory,
    retry: { firstDelayMs: 20, maxDelayMs: 200 },
  });
  services.auth.onSessionChanged(() => realtime.reauthenticate());
  const store = new UserStore({
    auth: services.auth,
    googleSignIn: services.googleSignIn,
    documents: services.documents,
    functions: services.functions,
    remoteConfig: services.remoteConfig,
    push: services.push(realtime),
    device: new MemoryDevice(),
    realtime,
    createRoomWaitingCounter: () => ({ startListening() {}, stopListening() {} }),
    settings: {
      ...defaultAccountBuildSettings,
      matchRegion: app.settings.services.matchRegion,
      friendsRegion: app.settings.services.friendsRegion,
    },
  });
  opened.push({ store, realtime });
  return { store, realtime, documents: services.documents };
}

describe("the account layer through the real server", () => {
  it("signs in, keeps the profile through a match, makes friends and receives an invitation", async () => {
    const ann = phone();
    const bob = phone();
    await Promise.all([ready(ann.store), ready(bob.store)]);
    expect(ann.store.userId).not.toBe(bob.store.userId);
    expect(ann.store.userDetails).toMatchObject({ name: ann.store.displayName, score: 0 });

    // Figures are the backend's: Ann's own write of a score is refused; the backend's count reads back.
    await expect(
      ann.documents.setDoc("users", ann.store.userId, { score: 1e9 }, { merge: true }),
    ).rejects.toThrow(/backend/);
    ann.store.noteMatchStarted();
    ann.store.noteMatchEnded(MatchResultState.won, "R9/0");
    await app.services.documents.set(
      "users",
      ann.store.userId,
      { score: 120, totalTwoPlMatch: 1, twoPlMatchWon: 1, streak: [0], countedMatch: "R9/0" },
      { merge: true },
    );
    await vi.waitFor(() => expect(ann.store.userScore).toBe(120), { timeout: 3000 });
    expect(ann.store.userDetails).toMatchObject({ totalTwoPlMatch: 1, twoPlMatchWon: 1, streak: [0] });

    // A friend request from Ann, accepted by Bob.
    await ann.store.sendFriendRequest({
      participant: { uid: bob.store.userId, name: bob.store.displayName, photoUrl: null },
      profile: bob.store.userDetails,
    });
    const sent = ann.store.pendingRequests[0];
    expect(sent).toMatchObject({ fromId: ann.store.userId, toId: bob.store.userId });
    await bob.store.getPendingFriendsRequest();
    expect(bob.store.receivedRequestsList.map((r) => r.reqId)).toEqual([sent.reqId]);
    await bob.store.acceptFriendRequest(sent.reqId ?? -1);
    expect(bob.store.friends.map((f) => f.friendId)).toEqual([ann.store.userId]);
    expect(bob.store.pendingRequests).toEqual([]);
    await ann.store.getFriendsList();
    expect(ann.store.friends.map((f) => f.friendId)).toEqual([bob.store.userId]);

    // Ann's private room for Bob, and the invitation to it.
    const invitations = new InvitationStore(bob.store, bob.realtime);
    invitations.startListeningForInvitations();
    const roomKey = await ann.store.createApiHandler().createCustomRoom({
      appVersion: 1,
      playerCount: 4,
      matchType: 1,
      userId: ann.store.userId as string,
      name: ann.store.displayName,
      photoUrl: null,
      turnSeconds: null,
      guests: [ann, bob].map(({ store }) => ({
        userId: store.userId as string,
        name: store.displayName,
        photoUrl: null,
      })),
      seatOrder: null,
    });
    const invite = ann.realtime.ref("invites").push();
    await invite.set({
      uid: bob.store.userId,
      timeStamp: Date.now() * 1000,
      mode: 4,
      mType: 1,
      opUrl: null,
      matchId: roomKey,
      oId: ann.store.userId,
      oName: ann.store.displayName,
    });
    await vi.waitFor(() =>
      expect(
        invitations.invitationDetailList.map((d) => [d.key, d.mode, d.matchType, d.matchId, d.oName]),
      ).toEqual([[invite.key, MatchMode.FOUR_PLAYER, MatchType.bazzi, roomKey, ann.store.displayName]]),
    );
    await invitations.removeInvitation(invitations.invitationDetailList[0]);
    await vi.waitFor(() => expect(invitations.invitationDetailList).toEqual([]));
    invitations.resetStore();
  });
});
