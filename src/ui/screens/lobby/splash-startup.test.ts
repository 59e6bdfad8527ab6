/*
 * Drives the splash start-up through sign-in, loading, failure and practice without rendering a
 * screen. A rig builds a SplashStartup over fake dependencies that append to one log, and the
 * tests check what was logged and in which order. Account changes go through a MobX observable,
 * dialogs through a real DialogController, and time through fake timers, so each test changes the
 * account or closes a notice and then advances the clock to let the promises settle.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogController, type DialogHandle } from "../../overlays/dialog-controller";
import type { ConnectionChoice } from "./connection-notice";
import { type SplashDeps, SplashStartup } from "./splash-startup";
import { RETURNING_SPLASH_MINIMUM_MS, realClock, SPLASH_MINIMUM_MS } from "./startup-sequence";

/** A start-up whose steps record themselves; `failFetch` makes the remote fetch fail that many times. */
function rig(
  options: {
    authReady?: boolean;
    failFetch?: number;
    failSettings?: boolean;
    validVersion?: boolean;
    returning?: boolean;
  } = {},
) {
  // This has to be observable: the start-up reads these values inside `when` and `reaction`, which
  // would not notice a change to a plain object.
  const account = observable({
    ready: options.authReady ?? true,
    failing: false,
    busySeconds: null as number | null,
  });
  const log: string[] = [];
  // Counts down once per failed fetch, so a rig with failFetch 2 fails the first two attempts and
  // passes the third.
  let fetchFailures = options.failFetch ?? 0;
  const dialogs = new DialogController();
  const notices: DialogHandle<unknown>[] = [];
  // Does nothing until playPractice replaces it with the function that ends that game.
  let endPractice = () => {};
  const deps: SplashDeps = {
    isAuthReady: () => account.ready,
    isSignInFailing: () => account.failing,
    signInBusySeconds: () => account.busySeconds,
    retrySignIn: () => log.push("retry sign-in"),
    isReturning: () => options.returning ?? false,
    steps: {
      fetchUserRemoteConfig: async () => {
        log.push("remote values");
        if (fetchFailures > 0) {
          fetchFailures--;
          throw new Error("remote values could not be fetched");
        }
      },
      readKnownRemoteValues: () => void log.push("known remote values"),
      fetchPackageInfo: async () => void log.push("package info"),
      loadAllSettings: async () => {
        log.push("settings");
        if (options.failSettings) throw new Error("settings could not be read");
      },
      startCounters: () => void log.push("counters"),
      isValidVersion: () => {
        log.push("version gate");
        return options.validVersion ?? true;
      },
    },
    clock: realClock,
    // The dialog draws nothing, but its handle is real: closing it settles the result the start-up
    // awaits. Handles are kept in the order shown, busy notices included, so notices[0] is the
    // first one.
    showConnectionNotice: () => {
      log.push("connection notice");
      const handle = dialogs.show<ConnectionChoice>(() => null);
      notices.push(handle);
      return handle;
    },
    // The promise stays pending until endPractice is called, as a game in progress would.
    // "practice over" is logged before resolving, so it precedes whatever the start-up does next.
    playPractice: () => {
      log.push("practice");
      return new Promise<void>((resolve) => {
        endPractice = () => {
          log.push("practice over");
          resolve();
        };
      });
    },
    showBusyNotice: (seconds) => {
      log.push(`busy notice ${seconds}`);
      const handle = dialogs.show<void>(() => null);
      notices.push(handle);
      return handle;
    },
    showUpdateNotice: () => void log.push("update notice"),
    openHome: () => void log.push("home"),
  };
  // Date.now() is the faked time here, since beforeEach installs the fake timers before a test
  // builds its rig.
  const startup = new SplashStartup(deps, Date.now());
  // One action sets all three fields, so the reactions run once on the finished state and never on
  // a half-changed one.
  const setAccount = (ready: boolean, failing: boolean, busySeconds: number | null = null) =>
    runInAction(() => {
      account.ready = ready;
      account.failing = failing;
      account.busySeconds = busySeconds;
    });
  // The arrow looks endPractice up when called; returning the variable itself would hand out the
  // initial empty function.
  return { startup, log, notices, setAccount, dialogs, endPractice: () => endPractice() };
}

/**
 * The async form also lets pending promise callbacks run, so wait(0) is enough to settle a closed
 * notice without moving the clock.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("SplashStartup", () => {
  it("starts the four loads together, then the counters and the gate, and leads home after the minimum", async () => {
    const { startup, log } = rig();
    startup.start();
    await wait(0);
    expect(log).toEqual(["remote values", "package info", "settings"]);
    await wait(SPLASH_MINIMUM_MS - 1);
    expect(log).not.toContain("home");
    await wait(1);
    expect(log).toEqual(["remote values", "package info", "settings", "counters", "version gate", "home"]);
  });

  it("leads a returning player home after the short pause, and a failure there is told as soon", async () => {
    // The settings failure happens at once, yet the notice appears only when the short pause ends.
    const { startup, log } = rig({ returning: true, failSettings: true });
    startup.start();
    await wait(RETURNING_SPLASH_MINIMUM_MS - 1);
    expect(log).not.toContain("connection notice");
    await wait(1);
    expect(log.at(-1)).toBe("connection notice");
  });

  it("leads a returning player home once the loads are done and the short pause is over", async () => {
    const { startup, log } = rig({ returning: true });
    startup.start();
    await wait(RETURNING_SPLASH_MINIMUM_MS - 1);
    expect(log).not.toContain("home");
    await wait(1);
    expect(log.at(-1)).toBe("home");
  });

  it.each([
    { who: "a returning player", returning: true, end: "home", known: true },
    { who: "a newcomer", returning: false, end: "connection notice", known: false },
  ])("remote values out of reach: $who ends at $end", async ({ returning, end, known }) => {
    // The same single failure splits on `returning`: a returning player goes on with the known
    // remote values, while for a newcomer the failed fetch rejects the start-up.
    const { startup, log } = rig({ returning, failFetch: 1 });
    startup.start();
    await wait(SPLASH_MINIMUM_MS);
    expect(log.at(-1)).toBe(end);
    expect(log.includes("known remote values")).toBe(known);
  });

  it("a returning player whose kept account cannot sign in goes home offline, once, and no notice shows", async () => {
    const { startup, log, setAccount } = rig({ authReady: false, returning: true });
    startup.start();
    await wait(0);
    // For a returning player this failure starts the loads directly, without a ready account. When
    // the account becomes ready later, `when` calls initialise again, but `running` is still set
    // and the call returns.
    setAccount(false, true);
    await wait(RETURNING_SPLASH_MINIMUM_MS);
    expect(log.at(-1)).toBe("home");
    // The connection comes back while home is shown: the start-up is not run a second time.
    setAccount(true, false);
    await wait(SPLASH_MINIMUM_MS);
    expect(log.filter((step) => step === "home")).toEqual(["home"]);
    expect(log).not.toContain("connection notice");
  });

  it("a newcomer with no connection may practise from the notice; nothing opens over the game, and home waits for its end", async () => {
    const { startup, log, notices, setAccount, endPractice } = rig({ authReady: false });
    startup.start();
    await wait(0);
    setAccount(false, true);
    await wait(0);
    notices[0].close("practice");
    await wait(0);
    // Choosing practice skips the sign-in retry, so no "retry sign-in" entry appears here.
    expect(log).toEqual(["connection notice", "practice"]);
    // The store's own retries fail and succeed under the game: no notice, and home not yet.
    setAccount(false, false);
    setAccount(false, true);
    await wait(0);
    // The start-up now runs under the game, but it awaits the practice promise before opening
    // home.
    setAccount(true, false);
    await wait(SPLASH_MINIMUM_MS);
    expect(log).not.toContain("home");
    expect(log.filter((step) => step === "connection notice")).toHaveLength(1);
    endPractice();
    await wait(0);
    expect(log.at(-1)).toBe("home");
  });

  it("back from practice with the connection still down, the notice shows again", async () => {
    const { startup, log, notices, setAccount, endPractice } = rig({ authReady: false });
    startup.start();
    await wait(0);
    setAccount(false, true);
    await wait(0);
    notices[0].close("practice");
    await wait(0);
    // Once the game ends, the start-up checks the account again; it is still failing, so a second
    // notice opens.
    endPractice();
    await wait(0);
    expect(log).toEqual(["connection notice", "practice", "practice over", "connection notice"]);
  });

  it("waits for the account before starting", async () => {
    const { startup, log, setAccount } = rig({ authReady: false });
    startup.start();
    await wait(60_000);
    expect(log).toEqual([]);
    setAccount(true, false);
    await wait(SPLASH_MINIMUM_MS);
    expect(log.at(-1)).toBe("home");
  });

  it.each([
    { validVersion: false, end: "update notice" },
    { validVersion: true, end: "home" },
  ])("a build that passes the gate: $validVersion leads to $end only", async ({ validVersion, end }) => {
    const { startup, log } = rig({ validVersion });
    startup.start();
    await wait(SPLASH_MINIMUM_MS);
    expect(log.filter((step) => step === "home" || step === "update notice")).toEqual([end]);
  });

  it("a failed load shows the connection notice after the pause, and closing it runs everything again", async () => {
    // Two failures take three attempts: each of the two notices is closed without a choice, which
    // counts as "run it again", and the third fetch succeeds.
    const { startup, log, notices } = rig({ failFetch: 2 });
    startup.start();
    await wait(SPLASH_MINIMUM_MS - 1);
    expect(log).not.toContain("connection notice");
    await wait(1);
    expect(log.at(-1)).toBe("connection notice");
    expect(log).not.toContain("counters");

    for (const attempt of [0, 1]) {
      notices[attempt].close();
      await wait(SPLASH_MINIMUM_MS);
    }
    expect(log.filter((step) => step === "remote values")).toHaveLength(3);
    expect(log.filter((step) => step === "connection notice")).toHaveLength(2);
    expect(log.slice(-3)).toEqual(["counters", "version gate", "home"]);
  });

  it("a failing first sign-in shows the notice; Retry asks the store again, and a later success closes it", async () => {
    const { startup, log, notices, setAccount, dialogs } = rig({ authReady: false });
    startup.start();
    setAccount(false, true);
    // No wait is needed, because the reaction runs synchronously when the account changes.
    expect(log).toEqual(["connection notice"]);
    notices[0].close();
    await wait(0);
    expect(log).toEqual(["connection notice", "retry sign-in"]);

    // The failure has to clear first: the reaction compares trouble by value, so failing followed
    // by failing would not open a new notice.
    setAccount(false, false);
    setAccount(false, true);
    expect(log.at(-1)).toBe("connection notice");
    setAccount(true, false);
    await wait(0);
    // The store's own retry succeeded: the notice goes and the start-up runs, with no extra retry.
    expect(log.filter((step) => step === "retry sign-in")).toHaveLength(1);
    expect(dialogs.getSnapshot()).toHaveLength(0);
    await wait(SPLASH_MINIMUM_MS);
    expect(log.at(-1)).toBe("home");
  });

  it("a sign-in the server asked to wait for says so, not 'unreachable', and lets the store retry", async () => {
    const { startup, log, setAccount, dialogs } = rig({ authReady: false });
    startup.start();
    setAccount(false, true, 12);
    expect(log).toEqual(["busy notice 12"]);
    // Asked to wait again after the store's retry: the notice says the new wait, one at a time.
    setAccount(false, true, 30);
    // The wait went from 12 to 30, which counts as new trouble, so the old notice is closed before
    // the next one opens.
    await wait(0);
    expect(log).toEqual(["busy notice 12", "busy notice 30"]);
    expect(dialogs.getSnapshot()).toHaveLength(1);
    // The connection then drops: the connection notice takes its place.
    setAccount(false, true, null);
    await wait(0);
    expect(log.at(-1)).toBe("connection notice");
    expect(dialogs.getSnapshot()).toHaveLength(1);
    setAccount(true, false);
    await wait(SPLASH_MINIMUM_MS);
    // The start-up lets go of a notice before closing it itself, so that close is not taken for
    // the person's Retry.
    expect(log).not.toContain("retry sign-in");
    expect(dialogs.getSnapshot()).toHaveLength(0);
    expect(log.at(-1)).toBe("home");
  });

  it("does nothing more once the splash screen is gone", async () => {
    const { startup, log } = rig();
    startup.start();
    await wait(1000);
    // Disposing does not stop loads already begun; the start-up checks `disposed` after they
    // finish and returns before opening home.
    startup.dispose();
    await wait(SPLASH_MINIMUM_MS);
    expect(log).not.toContain("home");
  });
});
