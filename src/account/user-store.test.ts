/*
 * Runs `UserStore` against an in-memory backend and checks what the home screen would see of
 * account, profile and waits. Each test builds its own store on the backend made in `beforeEach`,
 * waits for the asynchronous account handling to settle, acts, and disposes the store at its end.
 * Ports are replaced one by one to force failures: `wrapAuth` overrides single auth calls and
 * `chooseAccount` decides the Google chooser's answer. Stored documents are read through
 * `_fireStoreService`, so the saved profile can be compared with the copy the store holds. Tests
 * that depend on delays or the clock switch to fake timers only after or around the steps that
 * need real ones.
 */
import { autorun, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MatchResultState } from "../engine";
import type { MemoryBackend } from "../platform/memory/backend";
import { type AuthAccount, AuthError, type AuthPort } from "../platform/ports";
import { newBackend, newStore, ready, until } from "./account.fixture";
import { AccountConnectionState } from "./user-store";

let backend: MemoryBackend;
beforeEach(async () => {
  backend = await newBackend();
});
// Real timers come back here too, so a test that fails while timers are faked does not leave them
// faked for the next one.
afterEach(() => {
  vi.useRealTimers();
  backend.close();
});

const account = (uid: string, displayName: string | null): AuthAccount => ({
  uid,
  displayName,
  photoURL: null,
  isAnonymous: true,
  providerData: [],
});

describe("UserStore sign-in", () => {
  it("starts as an anonymous guest whose profile is written and loaded", async () => {
    const { store } = newStore(backend);
    // The store subscribes to auth changes in its constructor, but no account has arrived at this
    // point: the id and name getters then give empty strings instead of failing.
    expect([store.userId, store.displayName, store.isSignedInWithAnyProvider, store.authReady]).toEqual([
      "",
      "",
      false,
      false,
    ]);
    await ready(store);
    expect(store.currentUser?.isAnonymous).toBe(true);
    expect(store.displayName).toBe(`Player-${store.userId.slice(-4).toUpperCase()}`);
    const details = store.userDetails;
    expect(details).toMatchObject({
      id: store.userId,
      name: store.displayName,
      score: 0,
      lastMatchOver: false,
      streak: [],
    });
    // A score of 0 gives level 1, because levels start at 1 and 0 is already within the first
    // bound, 50·1·2 = 100.
    expect([details?.level, details?.twoPlAvgTime, store.userScore, store.connectionState]).toEqual([
      1,
      0,
      0,
      AccountConnectionState.ready,
    ]);
    // The push token is fetched only for accounts with a provider, so a guest has none.
    expect(store.fcmToken).toBeNull();
    store.dispose();
  });

  it("tells a returning player, whose account was kept on the device, from a newcomer", async () => {
    const first = newStore(backend);
    await ready(first.store);
    // The first auth change carried no account; the guest came with a later one. Only an account
    // in the very first change sets the flag.
    expect(first.store.startedWithKeptAccount).toBe(false);
    first.store.dispose();
    // Disposing unsubscribes the store without signing out, so the same auth port still holds the
    // guest when the second store subscribes.
    const { auth, googleSignIn, documents, functions, remoteConfig } = first.device;
    const again = newStore(backend, { auth, googleSignIn, documents, functions, remoteConfig });
    await ready(again.store, first.store.userId);
    expect(again.store.startedWithKeptAccount).toBe(true);
    again.store.dispose();
  });

  // Blank names fall back to the id: the last four characters of "uid-abcdef" are "cdef", shown as
  // "CDEF". Other names are trimmed, then only the first letter is upper case, so the surname's
  // capital goes as well.
  it.each([
    { name: null, shown: "Player-CDEF" },
    { name: "", shown: "Player-CDEF" },
    { name: "   ", shown: "Player-CDEF" },
    { name: "  jOHN dOE ", shown: "John doe" },
    { name: "émile", shown: "Émile" },
  ])("shows display name $name as $shown", async ({ name, shown }) => {
    const { store } = newStore(backend);
    // The account is set directly on the store, past the auth port. Nothing is awaited before the
    // name is read, so no auth change can replace it in between.
    runInAction(() => {
      store.currentUser = account("uid-abcdef", name);
    });
    expect(store.displayName).toBe(shown);
    store.dispose();
  });

  it("replaces the guest with a Google account, loads friends and follows push messages", async () => {
    let requestsLoaded = 0;
    backend.registerCallable("europe-west1", "friendsV2-allPendingRequests", async () => {
      requestsLoaded++;
      return "";
    });
    backend.registerCallable("europe-west1", "friendsV2-get", async () => "");
    const { store, push, phone } = newStore(backend);
    await ready(store);
    const guest = store.userId;
    const result = await store.newSignInWithGoogle();
    // The sign-in can resolve before the new account's profile is loaded, so the wait names the
    // uid it expects rather than accepting the guest's state.
    await ready(store, result?.user.uid);
    expect(store.userId).not.toBe(guest);
    expect([store.isSignedInWithAnyProvider, store.displayName, store.fcmToken]).toEqual([
      true,
      "Test person",
      "token-1",
    ]);
    expect(store.userDetails).toMatchObject({
      providerId: "google.com",
      fcmToken: "token-1",
      name: "Test person",
    });
    // Friends are loaded in the background and do not hold up the account handling; the count
    // therefore has to be polled.
    await vi.waitFor(() => expect(requestsLoaded).toBe(1));

    // Command "0" reloads the friend requests. The command "1" message below is shown as a
    // notification without a reload, and an empty message does neither, so the count stays at 2.
    push.deliver({ data: { command: "0" } });
    await vi.waitFor(() => expect(requestsLoaded).toBe(2));
    push.deliver({
      data: { command: "1" },
      notification: {
        title: "Vusk game Invitation",
        body: "Ann is challenging you",
        android: { channelId: null },
      },
    });
    push.deliver({});
    await Promise.resolve();
    expect(requestsLoaded).toBe(2);
    expect(phone.shown).toEqual([
      {
        id: 1,
        title: "Vusk game Invitation",
        body: "Ann is challenging you",
        channelId: "message_notification_id",
      },
    ]);
    expect(phone.channels[0]).toMatchObject({
      id: "message_notification_id",
      name: "Messages",
      importance: 5,
    });

    // The refresh callback sets the observable token at once and writes the profile afterwards,
    // without reading it back. Hence the second wait looks at the stored document and not at
    // `userDetails`.
    push.refresh("token-2");
    await until(() => store.fcmToken === "token-2");
    await vi.waitFor(async () =>
      expect((await store._fireStoreService.getUserDetails(store.userId))?.fcmToken).toBe("token-2"),
    );

    await store.logout();
    // Logout stops the push messages before signing out. The change to no account then makes the
    // store sign in anonymously, which brings the next guest.
    expect(push.listening).toBe(0);
    await until(() => store.currentUser?.isAnonymous === true);
    store.dispose();
  });

  it("names a nameless Google account after the chosen person, in the profile too", async () => {
    const { store, device } = newStore(backend, {
      chooseAccount: async () => ({ name: "", email: "zed@example.org" }),
    });
    // The token carries no name while the chooser shows one.
    const chooser = device.googleSignIn;
    // The original method is bound before it is overwritten on the same object; calling
    // `chooser.signIn` inside the replacement would call itself without end.
    const signIn = chooser.signIn.bind(chooser);
    chooser.signIn = async () => {
      const chosen = await signIn();
      return chosen && { ...chosen, displayName: "zed Zulu" };
    };
    await ready(store);
    await store.newSignInWithGoogle();
    await until(() => store.isSignedInWithAnyProvider && store.displayName === "Zed zulu");
    // The login handling may first store the placeholder name. The corrected name is written and
    // read back in the background, after `newSignInWithGoogle` has moved on, so document and
    // `userDetails` are awaited one after the other.
    await vi.waitFor(async () =>
      expect((await store._fireStoreService.getUserDetails(store.userId))?.name).toBe("Zed zulu"),
    );
    await until(() => store.userDetails?.name === "Zed zulu");
    store.dispose();
  });

  it("finishes with the latest account when changes overlap", async () => {
    const { store } = newStore(backend);
    await ready(store);
    const guest = store.userId;
    // Neither call is awaited before the other starts. Each auth change raises the store's
    // generation number, and handling that finds a newer number stops, so the guest that logout
    // would bring cannot end up as the final state.
    const signedOut = store.logout();
    const google = store.newSignInWithGoogle();
    await signedOut;
    const result = await google;
    await ready(store, result?.user.uid);
    expect([store.userId === guest, store.isSignedInWithAnyProvider, store.userDetails?.providerId]).toEqual([
      false,
      true,
      "google.com",
    ]);
    store.dispose();
  });

  it("leaves the guest untouched when the chooser is cancelled", async () => {
    const { store } = newStore(backend, { chooseAccount: async () => null });
    await ready(store);
    const guest = store.userId;
    expect(await store.newSignInWithGoogle()).toBeNull();
    expect([store.userId, store.isSignedInWithAnyProvider]).toEqual([guest, false]);
    store.dispose();
  });

  it("retries a failed anonymous sign-in with a growing back-off instead of waiting forever", async () => {
    // Only the functions the back-off is scheduled with are faked. With two failures the delays
    // are 1000 ms and then 1000·2 = 2000 ms, and the third try succeeds; each is checked one
    // millisecond before and at its end.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let failures = 2;
    const { store } = newStore(backend, {
      wrapAuth: (auth) => ({
        signInAnonymously: () =>
          failures-- > 0
            ? Promise.reject(new AuthError("network-request-failed", "offline"))
            : auth.signInAnonymously(),
      }),
      retry: { firstDelayMs: 1000, maxDelayMs: 30_000 },
    });
    await until(() => store.connectionState === AccountConnectionState.retrying);
    // The store reports its own text in place of the port's "offline", and `authReady` stays false
    // until an account has been fully handled.
    expect([store.lastSignInError, store.authReady]).toEqual(["Internet issue 2", false]);
    await vi.advanceTimersByTimeAsync(999);
    expect(failures).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(failures).toBe(0);
    await vi.advanceTimersByTimeAsync(1999);
    expect(store.currentUser).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await ready(store);
    expect([store.connectionState, store.lastSignInError]).toEqual([AccountConnectionState.ready, null]);
    store.dispose();
  });

  it("tries a sign-in that failed offline again as soon as the connection is back, not after its back-off", async () => {
    const realtime = backend.realtime.connect("store-test");
    // The cut comes before the store exists, so its first sign-in fails. The reconnect listener
    // must also see the connection down once before a return to up triggers a retry.
    backend.realtime.cut(realtime);
    const { store } = newStore(backend, {
      realtime,
      wrapAuth: (auth) => ({
        signInAnonymously: () =>
          backend.realtime.isCut(realtime)
            ? Promise.reject(new AuthError("network-request-failed", "offline"))
            : auth.signInAnonymously(),
      }),
      retry: { firstDelayMs: 600_000, maxDelayMs: 600_000 },
    });
    // The back-off here is ten minutes, so the test can finish only through the reconnect path.
    await until(() => store.connectionState === AccountConnectionState.retrying);
    backend.realtime.restore(realtime);
    await ready(store);
    expect(store.connectionState).toBe(AccountConnectionState.ready);
    store.dispose();
  });

  it("waits as long as the server asked when it refuses a sign-up as too many at once", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let refusals = 1;
    const { store } = newStore(backend, {
      wrapAuth: (auth) => ({
        signInAnonymously: () =>
          refusals-- > 0
            ? Promise.reject(new AuthError("too-many-requests", "many new players", 12))
            : auth.signInAnonymously(),
      }),
      retry: { firstDelayMs: 1000, maxDelayMs: 30_000 },
    });
    await until(() => store.connectionState === AccountConnectionState.retrying);
    // The requested 12 seconds lie within the accepted 1 to 600 and replace the 1000 ms back-off,
    // giving a single delay of 12,000 ms.
    expect(store.signInBusySeconds).toBe(12);
    // Not the back-off of a lost connection: nothing is tried before the server's wait is over.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(refusals).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // The counter drops on successful calls too: 1 to 0 with the refusal, 0 to -1 with the
    // accepted sign-in.
    expect(refusals).toBe(-1);
    vi.useRealTimers();
    await ready(store);
    expect([store.connectionState, store.signInBusySeconds]).toEqual([AccountConnectionState.ready, null]);
    store.dispose();
  });
});

describe("UserStore account deletion", () => {
  // Builds auth overrides whose deletion fails with `error` on every call and whose
  // re-authentication succeeds without changing the account. The counters show how often the store
  // went round its retry loop.
  function failingDeletion(error: AuthError) {
    const calls = { delete: 0, reauth: 0 };
    const wrapAuth = (auth: AuthPort): Partial<AuthPort> => ({
      deleteAccount: async () => {
        calls.delete++;
        throw error;
      },
      reauthenticateWithCredential: async () => {
        calls.reauth++;
        return { user: auth.currentUser as AuthAccount };
      },
    });
    return { wrapAuth, calls };
  }

  it("deletes the account and its profile, and a new guest follows", async () => {
    const { store } = newStore(backend);
    await ready(store);
    const gone = store.userId;
    await store.newSignInWithGoogle();
    // `authReady` is never set back, so it is already true from the guest. Only the match between
    // the profile's id and the current user id shows that the Google profile has been loaded.
    await until(
      () => store.isSignedInWithAnyProvider && store.authReady && store.userDetails?.id === store.userId,
    );
    const google = store.userId;
    await store.deleteAccount();
    await until(() => store.currentUser?.isAnonymous === true && store.userDetails?.id === store.userId);
    expect(await store._fireStoreService.getUserDetails(google)).toBeNull();
    expect([store.userId === gone, store.userId === google, store.deleteAttempts]).toEqual([false, false, 1]);
    store.dispose();
  });

  it("re-authenticates three times at most, then fails with the counter reset", async () => {
    const { wrapAuth, calls } = failingDeletion(new AuthError("requires-recent-login", "too old"));
    const { store } = newStore(backend, { wrapAuth });
    await ready(store);
    await store.newSignInWithGoogle();
    await until(() => store.isSignedInWithAnyProvider && store.authReady);
    await expect(store.deleteAccount()).rejects.toMatchObject({ code: "requires-recent-login" });
    // Attempts 1 to 3 each fail and re-authenticate. The fourth finds the counter above 3, resets
    // it to 0 and throws, which makes four deletions and three re-authentications.
    expect([calls.delete, calls.reauth, store.deleteAttempts]).toEqual([4, 3, 0]);
    store.dispose();
  });

  it.each([
    {
      what: "an account without a Google or Apple record fails at once",
      code: "requires-recent-login" as const,
      fails: true,
    },
    {
      what: "another auth error ends quietly, account kept",
      code: "network-request-failed" as const,
      fails: false,
    },
  ])("$what", async ({ code, fails }) => {
    // The guest has no provider records, so "requires-recent-login" leaves nothing to
    // re-authenticate with and is thrown on. Any other auth error code returns before providers
    // are looked at.
    const { wrapAuth, calls } = failingDeletion(new AuthError(code, "no"));
    const { store } = newStore(backend, { wrapAuth });
    await ready(store);
    const outcome = store.deleteAccount();
    if (fails) await expect(outcome).rejects.toMatchObject({ code });
    else await expect(outcome).resolves.toBeUndefined();
    expect([calls.delete, calls.reauth, store.currentUser?.isAnonymous]).toEqual([1, 0, true]);
    store.dispose();
  });

  it("fails a deletion that needs Apple re-authentication where the platform has none", async () => {
    const { wrapAuth } = failingDeletion(new AuthError("requires-recent-login", "too old"));
    const { store } = newStore(backend, { wrapAuth });
    await ready(store);
    // Only the store's view of the account changes. The Apple record leads the failed deletion
    // into `signInWithApple`, which throws a plain error when no Apple port was given.
    runInAction(() => {
      store.currentUser = {
        ...account(store.userId, null),
        isAnonymous: false,
        providerData: [{ providerId: "apple.com", uid: "a" }],
      };
    });
    await expect(store.deleteAccount()).rejects.toThrow(/not available/);
    store.dispose();
  });
});

describe("UserStore profile around a match", () => {
  it("reads a running match as a quit, writes nothing, and takes the backend's figures once they count it", async () => {
    const { store } = newStore(backend);
    await ready(store);
    let scoreNotices = 0;
    // The autorun counts once on creation and again whenever a profile is taken over, even with an
    // equal score. The final count of 2 thus proves that neither the match notes nor the early,
    // uncounted read replaced the profile.
    const stop = autorun(() => {
      store.userScore;
      scoreNotices++;
    });
    vi.useFakeTimers();
    store.noteMatchStarted();
    expect(store.userResultStreak).toEqual([MatchResultState.quit]);
    store.noteMatchEnded(MatchResultState.won, "R1/0");
    expect(store.userResultStreak).toEqual([MatchResultState.won]);
    // The first read comes before the backend has counted the match: the phone keeps its own reading.
    await vi.advanceTimersByTimeAsync(600);
    expect((await store._fireStoreService.getUserDetails(store.userId))?.streak).toEqual([]);
    expect(store.userResultStreak).toEqual([MatchResultState.won]);
    // The test plays the backend here. `countedMatch` carries the key given to `noteMatchEnded`,
    // and the merge keeps the other keys of the profile, such as the name.
    await backend.services.documents.set(
      "users",
      store.userId,
      {
        score: 120,
        totalTwoPlMatch: 1,
        twoPlMatchWon: 1,
        streak: [0],
        lastMatchOver: true,
        countedMatch: "R1/0",
      },
      { merge: true },
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.userDetails).toMatchObject({
      score: 120,
      totalTwoPlMatch: 1,
      twoPlMatchWon: 1,
      streak: [0],
    });
    expect(scoreNotices).toBe(2);
    // The next match of a series has begun when the profile is read again: it still reads as a quit.
    store.noteMatchStarted();
    // The fresh profile holds only the stored win, so the store appends the running match's quit
    // again. Without that step a refresh during a match would hide the quit.
    await store.refreshProfile();
    expect(store.userResultStreak).toEqual([MatchResultState.won, MatchResultState.quit]);
    vi.useRealTimers();
    stop();
    store.dispose();
  });

  it("shows the wait only when switched on, running from the quit the backend counted", async () => {
    const { store } = newStore(backend);
    await ready(store);
    backend.setRemoteValues({ show_reward_ad: false });
    await store.getRemoteConfigService().fetchUserRemoteConfig();
    const quitAt = 1_800_000_000_000;
    // Three quits among the last results, the last one counted a minute ago: 180 s from then.
    await backend.services.documents.set(
      "users",
      store.userId,
      { totalTwoPlMatch: 3, streak: [3, 0, 3, 3], lastQuitAt: quitAt },
      { merge: true },
    );
    // The document was changed behind the store's back, so it must be read again before the
    // penalty getters can see the quits.
    await store.refreshProfile();
    // Only `Date` is faked, so the later remote config fetch still runs on real timers. The clock
    // stands 60 s after the quit, which leaves 180 - 60 = 120 s.
    vi.useFakeTimers({ now: quitAt + 60_000, toFake: ["Date"] });
    const wait = () => [store.hasCompletedLastMatch(), store.quitWaitSeconds];
    // With the switch off, both waits are 0, yet the quit count is still 3: it comes from the
    // streak alone, where code 3 is a quit and 0 a win.
    expect([...wait(), store.quitCount, store.banTime]).toEqual([true, 0, 3, 0]);
    backend.setRemoteValues({});
    await store.getRemoteConfigService().fetchUserRemoteConfig();
    // Quitting a match now would bring the whole wait of three quits again.
    expect([...wait(), store.banTime]).toEqual([false, 120, 180]);
    // At 179,001 ms, 0.999 s remain and are shown as 1, so the wait reads 0 only once it is really
    // over, at 180,000 ms.
    vi.setSystemTime(quitAt + 179_001);
    expect(wait()).toEqual([false, 1]);
    vi.setSystemTime(quitAt + 180_000);
    expect(wait()).toEqual([true, 0]);
    vi.useRealTimers();
    store.dispose();
  });
});
