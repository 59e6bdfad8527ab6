/**
 * One contract for the service ports, run against the in-process backend and against the real server
 * over HTTP: both must answer the same way.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { CallableHandler } from "../../server/functions-host/callable-host";
import { createMemoryStorage, type KeyValueStorage } from "./local/storage";
import type { AnalyticsPort, CrashReporterPort, FunctionsPort } from "./ports";
import {
  type AuthAccount,
  AuthError,
  type AuthPort,
  type DocumentsPort,
  DocumentTimestamp,
  deleteField,
  GOOGLE_PROVIDER_ID,
  type GoogleSignInPort,
  increment,
  RemoteConfigError,
  type RemoteConfigPort,
  serverTimestamp,
} from "./ports";

/**
 * The ports of one client. Tests build several over one harness to stand for different users, or
 * give two the same storage to stand for one client before and after a reload.
 */
export interface ContractDevice {
  auth: AuthPort;
  googleSignIn: GoogleSignInPort;
  documents: DocumentsPort;
  functions: FunctionsPort;
  remoteConfig: RemoteConfigPort;
  analytics: AnalyticsPort;
  crashReporter: CrashReporterPort;
}

/**
 * What a backend has to offer to be put through the contract. Besides making devices, it gives the
 * tests a way to change and read the backend's own side, which the ports either refuse to a client
 * or do not show.
 */
export interface ContractHarness {
  /** `person` is what the chooser answers (null: cancelled). */
  device(options: {
    /**
     * Holds the device's session, so two devices given the same storage share a sign-in, and a
     * device with a new one starts signed out.
     */
    storage: KeyValueStorage;
    /**
     * A function and not a value, so that a test can change the chooser's answer after the device
     * has been built.
     */
    person: () => { name: string; email: string } | null;
  }): ContractDevice;
  /**
   * A handler answers under its region and name together: the same name asked for in another
   * region is expected to be "not-found".
   */
  registerCallable(region: string, name: string, handler: CallableHandler): void;
  /** The values the server serves from now on; null makes the next fetch fail. */
  setRemoteValues(values: Record<string, string | number | boolean> | null): Promise<void>;
  storedEvents(): Promise<{ name: string; uid: string | null }[]>;
  /** A document as the backend writes it (a profile's figures are the backend's alone). */
  writeAsBackend(collection: string, id: string, data: Record<string, unknown>): Promise<void>;
  storedCrashes(): Promise<{ message: string; fatal: boolean }[]>;
  close(): Promise<void>;
}

/**
 * Resolves with the first state the port reports, then stops listening. Tests also await it just
 * to be sure that a stored session has been looked up. `stop` is used inside the listener, so the
 * port must call the listener only after `onAuthStateChanged` has returned.
 */
function firstAccountEvent(auth: AuthPort): Promise<AuthAccount | null> {
  return new Promise((resolve) => {
    const stop = auth.onAuthStateChanged((account) => {
      stop();
      resolve(account);
    });
  });
}

/**
 * `start` runs once for the whole suite, so the tests share one backend and whatever earlier tests
 * left in it. A new test must therefore use fresh accounts, random tags or values it sets itself.
 * `name` goes into the title and also into one test's email address.
 */
export function describeServicesContract(name: string, start: () => Promise<ContractHarness>): void {
  describe(`service ports: ${name}`, () => {
    // Assigned in `beforeAll`, so it may be used inside tests and hooks but not while the
    // `describe` bodies are still being collected.
    let h: ContractHarness;
    let person: { name: string; email: string } | null = { name: "Dana", email: "dana@example.org" };
    // Each call without an argument gets new, empty storage and so a separate client. `person` is
    // read when the chooser opens, not when the device is made.
    const device = (storage = createMemoryStorage()) => h.device({ storage, person: () => person });
    // Gives a new anonymous account on every call, so tests that use it do not meet in the same
    // profile.
    const signedIn = async () => {
      const d = device();
      await d.auth.signInAnonymously();
      return d;
    };

    beforeAll(async () => {
      h = await start();
      const echo: CallableHandler = async (context, data) => ({ uid: context.uid, data });
      h.registerCallable("asia-southeast1", "test-echo", echo);
      h.registerCallable("europe-west1", "test-refuse", async () => {
        // The import at the top of the file is type-only and leaves nothing at run time, so the
        // error class is loaded here, when the function is called.
        const { CallableError } = await import("../../server/functions-host/callable-host");
        throw new CallableError("permission-denied", "not your request");
      });
      h.registerCallable("europe-west1", "test-crash", async () => {
        // A plain `Error`, unlike the refusal above: the caller must see only "internal" as code
        // and message, never this text.
        throw new Error("secret internals");
      });
    });
    afterAll(() => h.close());
    afterEach(() => {
      // Done here and not at the end of the test that fakes the date, so that the real clock comes
      // back even when that test fails halfway.
      vi.useRealTimers();
      person = { name: "Dana", email: "dana@example.org" };
    });

    describe("auth", () => {
      it("starts signed out, signs in anonymously, and keeps the session across a reload", async () => {
        const storage = createMemoryStorage();
        const d = device(storage);
        expect(await firstAccountEvent(d.auth)).toBeNull();
        const seen: (string | null)[] = [];
        // A listener added late is still told the current state first, which is why `seen` begins
        // with null before the new uid.
        d.auth.onAuthStateChanged((a) => seen.push(a?.uid ?? null));
        const { user } = await d.auth.signInAnonymously();
        expect(user).toMatchObject({ isAnonymous: true, providerData: [], displayName: null });
        expect(seen).toEqual([null, user.uid]);
        // A second device on the same storage plays the reloaded page: it must report the same uid
        // without signing in again.
        expect((await firstAccountEvent(device(storage).auth))?.uid).toBe(user.uid);
        // A copy of the session taken before signing out (another tab, a stolen token) stops working.
        const copied = createMemoryStorage();
        // The copy has to be made before the sign-out and kept in a storage the first device
        // cannot reach. The null expected from it below then shows that the session itself was
        // ended, not just removed from one device.
        for (const key of ["vusk.session"]) copied.setItem(key, storage.getItem(key) ?? "");
        await d.auth.signOut();
        expect(d.auth.currentUser).toBeNull();
        expect(seen).toEqual([null, user.uid, null]);
        expect(await firstAccountEvent(device(copied).auth)).toBeNull();
      });

      it("signs in with the chosen Google account, and answers null when the chooser is cancelled", async () => {
        const d = device();
        // Signing in takes two steps: the chooser hands back tokens, and only passing these to the
        // auth port as a credential opens a session.
        const chosen = await d.googleSignIn.signIn();
        expect(chosen?.displayName).toBe("Dana");
        const { user } = await d.auth.signInWithCredential({
          providerId: GOOGLE_PROVIDER_ID,
          idToken: chosen?.idToken ?? "",
          accessToken: chosen?.accessToken ?? null,
        });
        expect(user).toMatchObject({ isAnonymous: false, displayName: "Dana" });
        expect(user.providerData[0].providerId).toBe(GOOGLE_PROVIDER_ID);
        const renamed = await d.auth.updateDisplayName("dana b");
        expect(renamed.displayName).toBe("dana b");
        // The new name must be in the port's current account too, not only in the returned one.
        expect(d.auth.currentUser?.displayName).toBe("dana b");
        // Works on the device already built, because the chooser asks for `person` at each
        // sign-in.
        person = null;
        expect(await d.googleSignIn.signIn()).toBeNull();
      });

      it('refuses an old sign-in\'s deletion with "requires-recent-login" until re-authenticated', async () => {
        // Only `Date` is faked. Timers stay real, so requests and waits still finish while the
        // clock is moved. It is faked before the sign-in so that the sign-in time and the later
        // jump are measured on the same clock.
        vi.useFakeTimers({ toFake: ["Date"] });
        person = { name: "Eli", email: `eli.${name.replace(/\W/g, "")}@example.org` };
        const d = device();
        const chosen = await d.googleSignIn.signIn();
        const credential = {
          providerId: GOOGLE_PROVIDER_ID,
          idToken: chosen?.idToken ?? "",
          accessToken: null,
        } as const;
        const { user } = await d.auth.signInWithCredential(credential);
        await d.documents.setDoc("users", user.uid, { name: "Eli" });
        // Makes the sign-in 6 × 60,000 = 360,000 ms old. The backend's limit for a recent sign-in
        // has to be shorter than that for the refusal below.
        vi.setSystemTime(Date.now() + 6 * 60_000);
        await expect(d.auth.deleteAccount()).rejects.toMatchObject({ code: "requires-recent-login" });
        // A refused deletion must leave the user signed in, or there would be no account to
        // re-authenticate.
        expect(d.auth.currentUser?.uid).toBe(user.uid);

        // The chooser is asked again after the clock has moved, so the new token belongs to the
        // later time. Only `idToken` is replaced in the old credential.
        const fresh = await d.googleSignIn.signIn();
        await d.auth.reauthenticateWithCredential({ ...credential, idToken: fresh?.idToken ?? "" });
        const seen: (string | null)[] = [];
        d.auth.onAuthStateChanged((a) => seen.push(a?.uid ?? null));
        await d.auth.deleteAccount();
        // Looks at the last event only, leaving open how many came before it.
        expect(seen.at(-1)).toBeNull();
        // The deleted account can no longer read anything, so another one checks that the profile
        // document went with it.
        const other = await signedIn();
        expect((await other.documents.getDoc("users", user.uid)).exists).toBe(false);
      });

      it("re-authenticates only with the account's own credential", async () => {
        // This account is anonymous, so the Google credential chosen next cannot be its own.
        const d = await signedIn();
        const chosen = await d.googleSignIn.signIn();
        // Turns the rejection into a value, so that the class and the code can both be checked on
        // the same error.
        const error = await d.auth
          .reauthenticateWithCredential({
            providerId: GOOGLE_PROVIDER_ID,
            idToken: chosen?.idToken ?? "",
            accessToken: null,
          })
          .catch((e: unknown) => e);
        expect(error).toBeInstanceOf(AuthError);
        expect(error).toMatchObject({ code: "user-mismatch" });
      });
    });

    describe("documents", () => {
      it("merges, stamps and deletes fields, reading timestamps back as such; a figure, even by increment, is the backend's", async () => {
        const d = await signedIn();
        const uid = d.auth.currentUser?.uid ?? "";
        await d.documents.setDoc("users", uid, { name: "Fay", watchable: false, photoUrl: "p" });
        await d.documents.setDoc(
          "users",
          uid,
          { lastLogin: serverTimestamp(), photoUrl: deleteField() },
          { merge: true },
        );
        await d.documents.updateDoc("users", uid, { watchable: true });
        const data = (await d.documents.getDoc("users", uid)).data();
        expect(data).toMatchObject({ name: "Fay", watchable: true });
        expect(data?.photoUrl).toBeUndefined();
        expect(data?.lastLogin).toBeInstanceOf(DocumentTimestamp);
        // The owner may write other fields of the profile, as shown above, but not `score`. The
        // read that follows makes sure the refused call left nothing behind.
        await expect(d.documents.updateDoc("users", uid, { score: increment(170) })).rejects.toMatchObject({
          code: "permission-denied",
        });
        expect((await d.documents.getDoc("users", uid)).data()?.score).toBeUndefined();
      });

      it("queries profiles by score, best first, up to the limit, reading integers back as such", async () => {
        const d = await signedIn();
        const others = await Promise.all([signedIn(), signedIn()]);
        // Between 1,000,000 and 1,000,999, to stand above any other score in the shared backend.
        // With 1,000,500 the three profiles get 1,000,500, 1,000,499 and 1,000,498, and the limit
        // of 2 leaves the first two. `d` has index 0 and so comes first.
        const top = 1_000_000 + Math.floor(Math.random() * 1000);
        await Promise.all(
          [d, ...others].map((x, i) =>
            h.writeAsBackend("users", x.auth.currentUser?.uid ?? "", { score: top - i }),
          ),
        );
        const docs = await d.documents.queryDocs("users", { orderBy: "score", direction: "desc", limit: 2 });
        expect(docs.map((s) => s.data()?.score)).toEqual([top, top - 1]);
        expect(docs[0].id).toBe(d.auth.currentUser?.uid);
        expect(Number.isInteger(docs[0].data()?.score)).toBe(true);
      });

      it("adds feedback under a generated id, in the writer's name only", async () => {
        const d = await signedIn();
        const uid = d.auth.currentUser?.uid ?? "";
        const id = await d.documents.addDoc("feedback", {
          userId: uid,
          feedback: "fun",
          time: serverTimestamp(),
        });
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        await expect(d.documents.addDoc("feedback", { userId: "someone-else" })).rejects.toMatchObject({
          code: "permission-denied",
        });
      });

      // Each row holds a function of the device, not a started call, because the table is built
      // before `beforeAll` has made the harness.
      it.each([
        [
          "another player's profile",
          (d: ContractDevice) => d.documents.setDoc("users", "someone-else", { score: 1 }),
          "permission-denied",
        ],
        [
          "a backend collection",
          (d: ContractDevice) => d.documents.setDoc("friends", "x", { a: 1 }),
          "permission-denied",
        ],
        [
          "an update of a missing profile",
          (d: ContractDevice) => d.documents.updateDoc("users", d.auth.currentUser?.uid ?? "", { a: 1 }),
          "not-found",
        ],
        [
          "a forged timestamp",
          (d: ContractDevice) =>
            d.documents.setDoc("users", d.auth.currentUser?.uid ?? "", { t: { $ts: 1 } }),
          "invalid-argument",
        ],
      ])("refuses %s", async (_case, act, code) => {
        // A new account has no profile yet, which the "not-found" row depends on. The last two
        // rows write to the caller's own id, so that ownership cannot be the reason for the
        // refusal.
        const d = await signedIn();
        await expect(act(d)).rejects.toMatchObject({ code });
      });

      it("refuses every document call without a session", async () => {
        const d = device();
        // Waits until the device knows it is signed out, so the call is not made while the session
        // is still being looked up.
        await firstAccountEvent(d.auth);
        await expect(d.documents.getDoc("users", "anyone")).rejects.toMatchObject({
          code: "unauthenticated",
        });
      });
    });

    describe("callable functions", () => {
      it("gives the function the caller's uid and the payload, and returns its result", async () => {
        const d = await signedIn();
        const { data } = await d.functions.httpsCallable(
          "asia-southeast1",
          "test-echo",
        )({ mode: 2, name: "Gus" });
        // The uid comes from the handler's context, not from the payload, which does not contain
        // one.
        expect(data).toEqual({ uid: d.auth.currentUser?.uid, data: { mode: 2, name: "Gus" } });
      });

      // "test-echo" is registered in asia-southeast1 only, so asking europe-west1 for it is the
      // unknown function. Its message may be any string, as the wording is left to each backend.
      it.each([
        [
          "a refusal with its status and message",
          "europe-west1",
          "test-refuse",
          "permission-denied",
          "not your request",
        ],
        ["an unknown function", "europe-west1", "test-echo", "not-found", expect.any(String)],
        ["a crash without its internals", "europe-west1", "test-crash", "internal", "internal"],
      ])("reports %s", async (_case, region, fn, code, message) => {
        const d = await signedIn();
        await expect(d.functions.httpsCallable(region, fn)({})).rejects.toMatchObject({ code, message });
      });

      it("refuses a caller without a session", async () => {
        const d = device();
        await firstAccountEvent(d.auth);
        await expect(d.functions.httpsCallable("asia-southeast1", "test-echo")({})).rejects.toMatchObject({
          code: "unauthenticated",
        });
      });
    });

    describe("remote values", () => {
      it("serves defaults before the fetch, activated values after it, and fails a failed fetch", async () => {
        const d = device();
        d.remoteConfig.setDefaults({ each_turn_timer: 40, show_rating: false, update_message: "" });
        expect(d.remoteConfig.getNumber("each_turn_timer")).toBe(40);
        // Changes the server only; the device goes on with its defaults until `fetchAndActivate`
        // has finished.
        await h.setRemoteValues({ each_turn_timer: 25, show_rating: true });
        await d.remoteConfig.fetchAndActivate();
        expect([
          d.remoteConfig.getNumber("each_turn_timer"),
          d.remoteConfig.getBoolean("show_rating"),
        ]).toEqual([25, true]);
        expect(d.remoteConfig.getString("update_message")).toBe("");
        await h.setRemoteValues(null);
        await expect(d.remoteConfig.fetchAndActivate()).rejects.toBeInstanceOf(RemoteConfigError);
        // After a failed fetch the last activated value, 25, stays in force; it does not fall back
        // to the default of 40.
        expect(d.remoteConfig.getNumber("each_turn_timer")).toBe(25);
      });
    });

    describe("analytics and crash reports", () => {
      it("stores events with the sender's uid and crash reports, never blocking the caller", async () => {
        const d = await signedIn();
        // Events and crashes of other tests lie in the same store, so a random tag picks out this
        // test's own.
        const tag = `Tag${Math.floor(Math.random() * 1e6)}`;
        // `logEvent` returns nothing, not even a promise to await, so the check below has to poll
        // until both reports have arrived.
        expect(d.analytics.logEvent(tag, { matchType: "single" })).toBeUndefined();
        d.crashReporter.recordError(new Error(`boom ${tag}`), { fatal: false });
        await vi.waitFor(async () => {
          expect((await h.storedEvents()).find((e) => e.name === tag)?.uid).toBe(d.auth.currentUser?.uid);
          expect((await h.storedCrashes()).find((c) => c.message.includes(tag))?.fatal).toBe(false);
        });
      });

      it("keeps what is reported before the first sign-in and files it under the account once signed in", async () => {
        const d = device();
        const tag = `Early${Math.floor(Math.random() * 1e6)}`;
        d.analytics.logEvent(tag);
        d.crashReporter.recordError(new Error(`early ${tag}`), { fatal: true });
        // Gives an event sent too early the time to arrive. Checked at once, its absence would
        // prove nothing.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect((await h.storedEvents()).some((e) => e.name === tag)).toBe(false);
        const { user } = await d.auth.signInAnonymously();
        await vi.waitFor(async () => {
          // The event was logged with no account, yet it must carry the uid of the sign-in that
          // came after it.
          expect((await h.storedEvents()).find((e) => e.name === tag)?.uid).toBe(user.uid);
          expect((await h.storedCrashes()).some((c) => c.message.includes(tag))).toBe(true);
        });
      });
    });
  });
}
