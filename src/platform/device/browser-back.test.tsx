import { afterEach, describe, expect, it, vi } from "vitest";
import { listenToBrowserBack } from "./browser-back";

const popped = () =>
  new Promise<void>((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));

describe("browser back", () => {
  let stop = () => {};
  afterEach(() => stop());

  it("turns each browser back into one back action and keeps the page", async () => {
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
});
