/*
 * Drives the ban wait screen under a fake clock, from home to the wait and then on to the chosen
 * route or back. The store is a stub holding just the two members the screen reads, so each case
 * sets its wait with a number. Vitest fakes both the timers and Date, so advancing the clock moves
 * the screen's countdown and the store's own reckoning together.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MatchJoinOption } from "../../../config/match-join-option";
import { MatchMode, MatchType } from "../../../engine";
import type { MatchArguments } from "../../navigation/match-arguments";
import { RouteNames } from "../../navigation/route-names";
import { BanWaitScreen } from "./ban-wait-screen";
import { Landing, renderLobby } from "./lobby.fixture";

/** A user store whose wait, reckoned on the (fake) clock, ends `seconds` from now. */
function bannedStore(seconds: number) {
  // The end is fixed once, so time spent away from the screen counts as served.
  const until = Date.now() + seconds * 1000;
  return {
    get quitWaitSeconds() {
      // Rounds up, so 2.4 seconds left reads 3 and 0 appears only when the wait is over; the outer
      // max keeps a past end from going negative.
      return Math.max(0, Math.ceil((until - Date.now()) / 1000));
    },
    hasCompletedLastMatch() {
      return this.quitWaitSeconds === 0;
    },
  };
}

const target = RouteNames.baseGameScreen;
const args: MatchArguments = {
  matchMode: MatchMode.FOUR_PLAYER,
  matchType: MatchType.bazzi,
  matchJoinOption: MatchJoinOption.SEARCH_FOR_OPPONENTS,
  routeName: target,
};

/**
 * Home and the target share one plain landing component, so the cases look at the route stack and
 * not at page content.
 */
function open(store: object) {
  return renderLobby({
    routes: { [RouteNames.homePage]: Landing, [RouteNames.banWaitScreen]: BanWaitScreen, [target]: Landing },
    initial: RouteNames.homePage,
    store,
  });
}

const seconds = () => screen.getByRole("timer").querySelector("p")?.textContent;
const goButton = () => screen.getByRole("button", { name: "Go" }) as HTMLButtonElement;

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that the screen's cleanup clears its timer on the same fake clock
// that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("BanWaitScreen", () => {
  it("counts the wait down one step a second, and only then lets Go open the chosen route with the same arguments", () => {
    const store = bannedStore(3);
    const rig = open(store);
    // The void makes the callback return undefined, which keeps act synchronous; a returned
    // promise would have to be awaited.
    act(() => void rig.navigator.push(RouteNames.banWaitScreen, args));
    expect(screen.getByText("You are banned for")).toBeTruthy();
    expect(screen.getByText("seconds")).toBeTruthy();

    // Read before the first tick, so three ticks give four values, 3 down to 0.
    const shown: (string | null | undefined)[] = [seconds()];
    for (let tick = 0; tick < 3; tick++) {
      expect(goButton().disabled).toBe(true);
      act(() => vi.advanceTimersByTime(1000));
      shown.push(seconds());
    }
    expect(shown).toEqual(["3", "2", "1", "0"]);
    act(() => vi.advanceTimersByTime(5000));
    expect(seconds()).toBe("0");

    fireEvent.click(goButton());
    // The wait screen is replaced by the target, not left beneath it, so going back from there
    // leads home.
    expect(rig.navigator.stack.map((entry) => entry.name)).toEqual([RouteNames.homePage, target]);
    expect(rig.navigator.current.args).toEqual(args);
  });

  it("shows 0 for a wait of nothing and enables Go after the first tick", () => {
    const store = bannedStore(0);
    const rig = open(store);
    act(() => void rig.navigator.push(RouteNames.banWaitScreen, args));
    expect(seconds()).toBe("0");
    // Even a wait of nothing keeps Go shut until the countdown has ticked once.
    expect(goButton().disabled).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(goButton().disabled).toBe(false);
  });

  it("leaving early stops the count; coming back shows what is left of the wait, which runs on", () => {
    const store = bannedStore(60);
    const rig = open(store);
    act(() => void rig.navigator.push(RouteNames.banWaitScreen, args));
    act(() => vi.advanceTimersByTime(10_000));
    expect(seconds()).toBe("50");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(rig.navigator.current.name).toBe(RouteNames.homePage);
    // Leaving must dispose the model; a timer left running would be counted here.
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(20_000));
    act(() => void rig.navigator.push(RouteNames.banWaitScreen, args));
    // 60 seconds less 10 on the screen and 20 away leaves 30.
    expect(seconds()).toBe("30");
  });

  it("counts down the seconds a refusal of the backend named, though the phone reckons none", () => {
    // The store reckons 0 and the refusal names 5; the larger of the two is shown.
    const rig = open(bannedStore(0));
    act(() => void rig.navigator.push(RouteNames.banWaitScreen, { ...args, refusedWaitSeconds: 5 }));
    expect(seconds()).toBe("5");
    act(() => vi.advanceTimersByTime(4000));
    expect([seconds(), goButton().disabled]).toEqual(["1", true]);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(goButton());
    expect(rig.navigator.stack.map((entry) => entry.name)).toEqual([RouteNames.homePage, target]);
  });

  it("Go closes the screen when the wait is somehow still due", () => {
    // A store that never clears: the countdown ends and enables Go, but the check made on the tap
    // still fails, so the screen pops to home.
    const store = { quitWaitSeconds: 1, hasCompletedLastMatch: () => false };
    const rig = open(store);
    act(() => void rig.navigator.push(RouteNames.banWaitScreen, args));
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(goButton());
    expect(rig.navigator.stack.map((entry) => entry.name)).toEqual([RouteNames.homePage]);
  });
});
