/*
 * Drives the real window history to check how browser navigation is told apart: a step back goes
 * to the back listener, a followed link to the link listener. After either one the guard entry
 * must be on top again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { listenToBrowserBack } from "./browser-back";

/**
 * Must be called before navigating, as the event comes later. Its listener is added after the one
 * under test and so runs after it, which means the history is already put right when the promise
 * resolves.
 */
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));

describe("browser back", () => {
  let stop = () => {};
  afterEach(() => stop());

  it("turns each browser back into one back action and keeps the page", async () => {
    // Returns false, yet the guard is expected back: the answer does not decide whether the page
    // stays.
    const listener = vi.fn(() => false);
    const before = window.history.length;
    stop = listenToBrowserBack(window, listener);
    expect(window.history.length).toBe(before + 1);

    for (let press = 1; press <= 2; press++) {
      const done = popped();
      window.history.back();
      await done;
      expect(listener).toHaveBeenCalledTimes(press);
      // The guard is back on top, so the next back press lands in the app again.
      expect(window.history.state).toEqual({ vuskBackGuard: true });
    }
  });

  it("hands a link followed in the open page to the app, not as a back, and backs out of it as ever", async () => {
    const back = vi.fn(() => true);
    const link = vi.fn();
    stop = listenToBrowserBack(window, back, link);
    const page = window.location.href.split("#")[0];

    for (const time of [1, 2]) {
      const done = popped();
      // The second round works only because the hash was removed after the first. Setting a hash
      // the address already has would not navigate, and the wait would never end.
      window.location.hash = "#replay=room-1-0";
      await done;
      expect(link).toHaveBeenCalledTimes(time);
      expect(link).toHaveBeenLastCalledWith(`${page}#replay=room-1-0`);
      expect(back).not.toHaveBeenCalled();
      // Read once, the link leaves the address, so pasting it again opens it again.
      expect([window.location.href, window.history.state]).toEqual([page, { vuskBackGuard: true }]);
    }

    const done = popped();
    window.history.back();
    await done;
    expect([back.mock.calls.length, link.mock.calls.length]).toEqual([1, 2]);
    expect([window.location.href, window.history.state]).toEqual([page, { vuskBackGuard: true }]);
  });

  it("keeps the link the page was loaded with for the start-up, and steps back to the page without it", async () => {
    const page = window.location.href.split("#")[0];
    // Clearing the state matters as well as setting the link: with a guard from an earlier test
    // still in place, no new entries would be set up.
    window.history.replaceState(null, "", `${page}#replay=room-2-0`);
    const back = vi.fn(() => true);
    const link = vi.fn();
    stop = listenToBrowserBack(window, back, link);
    expect(window.location.hash).toBe("#replay=room-2-0");

    const done = popped();
    window.history.back();
    await done;
    // The entry below was stored without the hash, so landing on it counts as a back and not as a
    // link.
    expect([back.mock.calls.length, link.mock.calls.length]).toEqual([1, 0]);
    expect(window.location.href).toBe(page);
  });
});
