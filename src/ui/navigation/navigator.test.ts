/*
 * Drives a Navigator without any React view, starting each test from a fresh stack that holds just
 * the splash route. The checks follow the stack's names, the promises that push and replace
 * return, and the words handleBack answers with.
 */
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigator";
import { RouteNames } from "./route-names";

/**
 * The navigator opens only names in this set, so "/nowhere" below is refused.
 */
const known = new Set<string>(Object.values(RouteNames));
const make = () => new Navigator(known, RouteNames.splash);
const names = (navigator: Navigator) => navigator.stack.map((entry) => entry.name);

describe("Navigator", () => {
  it("push resolves with the result the route is popped with; the first route cannot be popped", async () => {
    const navigator = make();
    const settings = navigator.push<string>(RouteNames.settingsScreen);
    expect(names(navigator)).toEqual(["/", "/settingsScreen"]);
    expect(navigator.pop("changed")).toBe(true);
    await expect(settings).resolves.toBe("changed");
    // Only the splash route is left, so pop answers false and changes nothing.
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(["/"]);
  });

  it("replace answers the replaced route's opener at once and returns the new route's result", async () => {
    const navigator = make();
    navigator.push(RouteNames.homePage);
    const option = navigator.push(RouteNames.selectGameOption, { matchMode: 0 });
    // The third argument answers the opener of the replaced route, so option settles while game
    // stays pending until the later pop.
    const game = navigator.replace<boolean>(RouteNames.baseGameScreen, { matchMode: 0 }, "replaced");
    await expect(option).resolves.toBe("replaced");
    expect(names(navigator)).toEqual(["/", "/homepage", "/baseGameScreen"]);
    expect(navigator.current.args).toEqual({ matchMode: 0 });
    navigator.pop(true);
    await expect(game).resolves.toBe(true);
  });

  it("gives a replaced route a fresh entry each time, so its screen is built anew", () => {
    const navigator = make();
    navigator.push(RouteNames.baseGameScreen);
    const first = navigator.current.key;
    // The name is the same but the key is new; the view uses keys to tell screens apart, so the
    // old screen is unmounted.
    navigator.replace(RouteNames.baseGameScreen);
    expect(navigator.current.key).not.toBe(first);
    expect(navigator.stack).toHaveLength(2);
  });

  it("refuses a route it does not know", async () => {
    // The error is thrown inside the promise's executor, so it arrives as a rejection rather than
    // a throw from push.
    await expect(make().push("/nowhere")).rejects.toThrow("no route named /nowhere");
  });

  it("hands the back action to the current screen first, newest handler first, then pops", () => {
    const navigator = make();
    navigator.push(RouteNames.baseGameScreen);
    const calls: string[] = [];
    let quitDialogOpen = false;
    navigator.addBackHandler(navigator.current.key, () => {
      calls.push("page");
      quitDialogOpen = true;
      return true;
    });
    // Registered last, so asked first; answering false passes the action on to the page handler.
    const removePopup = navigator.addBackHandler(navigator.current.key, () => {
      calls.push("popup");
      return false;
    });

    expect(navigator.handleBack()).toBe("handled");
    expect(calls).toEqual(["popup", "page"]);
    expect(quitDialogOpen).toBe(true);

    removePopup();
    // Empties the array in place, because the handlers hold on to this same one.
    calls.length = 0;
    expect(navigator.handleBack()).toBe("handled");
    expect(calls).toEqual(["page"]);
  });

  it("pops when the screen lets the back action through, and reports unhandled at the first route", () => {
    const navigator = make();
    navigator.push(RouteNames.leaderboard);
    expect(navigator.handleBack()).toBe("popped");
    expect(navigator.handleBack()).toBe("unhandled");
  });

  it("tells observers the first route and every later change of the current route", () => {
    const navigator = make();
    const seen = vi.fn();
    navigator.observe((current) => seen(current.name));
    navigator.push(RouteNames.homePage);
    navigator.replace(RouteNames.userStats);
    navigator.pop();
    // The first "/" comes from observe itself, the other three from push, replace and pop.
    expect(seen.mock.calls.map(([name]) => name)).toEqual(["/", "/homepage", "/userStats", "/"]);
  });
});
