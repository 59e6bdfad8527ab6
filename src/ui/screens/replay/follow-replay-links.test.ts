/*
 * Checks how a replay link opened in the running app is handled, first the decision alone and then
 * its effect on a navigator and a page history. The table feeds addresses and screen stacks to the
 * pure step function. The later tests send links through an in-memory device, so subscription,
 * navigation and unsubscription are exercised together.
 */
import { describe, expect, test } from "vitest";
import { MemoryDevice } from "../../../platform/device/memory-device";
import { Navigator, type RouteEntry } from "../../navigation/navigator";
import { RouteNames } from "../../navigation/route-names";
import { followReplayLinks, replayLinkStep } from "./follow-replay-links";

const app = "https://vusk.app/";
/**
 * The fixed key is enough here, since the step function reads only name and args.
 */
const entry = (name: string, args?: unknown): RouteEntry => ({ key: 1, name, args });
const home = entry(RouteNames.homePage);

/** A page's history: what its address became. */
function pageAt() {
  // Collects the addresses in call order, so a test can check both what was written and how often.
  const addresses: string[] = [];
  const history = {
    state: { guard: true },
    // Keeps the state it is given, as a real history would, so a caller that drops the old state
    // is caught.
    replaceState: (state: unknown, _title: string, address: string) => {
      history.state = state as { guard: boolean };
      addresses.push(address);
    },
  };
  // The cast is enough because the link follower touches nothing of the window but its history.
  return { win: { history } as unknown as Window, addresses, history };
}

describe("a replay's link opened while the app runs", () => {
  // Each row is a name, an address, the stack from bottom to top and the expected step. The
  // encoded row shows the id being decoded: "room%201-0" becomes "room 1-0". The last row makes
  // the URL constructor throw, which is treated as an address without a hash.
  test.each([
    ["over home", `${app}#replay=room-1-0`, [home], { kind: "open", replayId: "room-1-0" }],
    [
      "over a running game",
      `${app}#replay=room-1-0`,
      [home, entry(RouteNames.baseGameScreen)],
      { kind: "open", replayId: "room-1-0" },
    ],
    [
      "over another replay",
      `${app}#replay=room-1-0`,
      [home, entry(RouteNames.replayViewer, { replayId: "room-9-0" })],
      { kind: "open", replayId: "room-1-0" },
    ],
    [
      "over the same replay",
      `${app}#replay=room-1-0`,
      [home, entry(RouteNames.replayViewer, { replayId: "room-1-0" })],
      { kind: "none" },
    ],
    ["during the start-up", `${app}#replay=room-1-0`, [entry(RouteNames.splash)], { kind: "after-sign-in" }],
    ["with an encoded id", `${app}#replay=room%201-0`, [home], { kind: "open", replayId: "room 1-0" }],
    ["naming no game", `${app}#replay=`, [home], { kind: "none" }],
    ["of another kind", `${app}#settings`, [home], { kind: "none" }],
    ["that is no address", "not an address", [home], { kind: "none" }],
  ])("%s", (_case, address, stack, step) => {
    expect(replayLinkStep(address, stack)).toEqual(step);
  });

  test("opens the viewer over the screen up, and back returns to it", () => {
    const device = new MemoryDevice();
    const navigator = new Navigator(new Set(Object.values(RouteNames)), RouteNames.homePage);
    void navigator.push(RouteNames.userStats);
    const stop = followReplayLinks(device, navigator, pageAt().win);

    device.openLink(`${app}#replay=room-1-0`);
    // The second opening finds that replay already on top and does nothing, so the stack below
    // holds one viewer, not two.
    device.openLink(`${app}#replay=room-1-0`);
    expect(navigator.stack.map((route) => route.name)).toEqual([
      RouteNames.homePage,
      RouteNames.userStats,
      RouteNames.replayViewer,
    ]);
    expect(navigator.current.args).toEqual({ replayId: "room-1-0" });
    navigator.handleBack();
    expect(navigator.current.name).toBe(RouteNames.userStats);

    stop();
    // After the unsubscribe the same link must leave the screen alone.
    device.openLink(`${app}#replay=room-1-0`);
    expect(navigator.current.name).toBe(RouteNames.userStats);
  });

  test("during the start-up the link waits in the page's address, its history entry kept", () => {
    const device = new MemoryDevice();
    // Starting on the splash screen puts it at the bottom of the stack, which is what marks the
    // start-up as still running.
    const navigator = new Navigator(new Set(Object.values(RouteNames)), RouteNames.splash);
    const page = pageAt();
    followReplayLinks(device, navigator, page.win);
    device.openLink(`${app}#replay=room-1-0`);
    expect(navigator.current.name).toBe(RouteNames.splash);
    expect(page.addresses).toEqual([`${app}#replay=room-1-0`]);
    // The guard state must survive the change of address.
    expect(page.history.state).toEqual({ guard: true });
  });
});
