/*
 * Checks how the pop-up chooser settles when its window closes, using a fake window and fake
 * timers. The fake must be installed as the global `window` before the chooser starts, since it
 * opens the pop-up and adds its message listener at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { popupChooser } from "./google-sign-in";

/** A window whose chooser pop-up the test closes and answers from. */
function fakeWindow() {
  const target = new EventTarget();
  const popup = { closed: false };
  const win = {
    location: { origin: "http://vusk.test" },
    open: () => popup,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  const answer = (data: unknown) => {
    const event = new Event("message") as Event & { data: unknown; origin: string };
    // The chooser ignores messages from another origin, so the event carries the fake window's
    // own.
    Object.assign(event, { data, origin: win.location.origin });
    target.dispatchEvent(event);
  };
  return { win, popup, answer };
}

// Restores real timers and globals even when a test fails, so nothing leaks into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the chooser pop-up", () => {
  it("takes an answer that arrives just after its window was seen closed", async () => {
    vi.useFakeTimers();
    const { win, popup, answer } = fakeWindow();
    vi.stubGlobal("window", win);
    const chosen = popupChooser("/chooser", "s1");
    popup.closed = true;
    // The poll at 500 ms sees the window closed and allows 1000 ms more, so an answer at 600 ms
    // still counts.
    await vi.advanceTimersByTimeAsync(600);
    answer({ type: "vusk-google-sign-in", state: "s1", idToken: "id", accessToken: "access" });
    await expect(chosen).resolves.toEqual({ idToken: "id", accessToken: "access" });
  });

  it("reads a window closed without an answer as a cancellation", async () => {
    vi.useFakeTimers();
    const { win, popup, answer } = fakeWindow();
    vi.stubGlobal("window", win);
    const chosen = popupChooser("/chooser", "s2");
    // A different state makes the chooser skip this message, so it neither signs in nor settles
    // the promise.
    answer({ type: "vusk-google-sign-in", state: "another", idToken: "id" });
    popup.closed = true;
    // Passes 1500 ms, when the grace period ends and the chooser resolves with null.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(chosen).resolves.toBeNull();
  });
});
