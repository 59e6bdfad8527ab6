import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MatchJoinOption } from "../../../config/match-join-option";
import { MatchMode, MatchType } from "../../../engine";
import type { MatchArguments } from "../../navigation/match-arguments";
import { RouteNames } from "../../navigation/route-names";
import { BanWaitScreen } from "./ban-wait-screen";
import { Landing, renderLobby } from "./lobby.fixture";

/** A user store with a due wait of `banTime` seconds that the countdown serves. */
function bannedStore(banTime: number) {
  const store = {
    banTime,
    completed: false,
    marked: 0,
    hasCompletedLastMatch: () => store.completed,
    setLastGameCompleted: () => {
      store.marked++;
      store.completed = true;
    },
  };
  return store;
}

const target = RouteNames.baseGameScreen;
const args: MatchArguments = {
  matchMode: MatchMode.FOUR_PLAYER,
  matchType: MatchType.bazzi,
  matchJoinOption: MatchJoinOption.SEARCH_FOR_OPPONENTS,
  routeName: target,
};

function open(store: ReturnType<typeof bannedStore>) {
  return renderLobby({
    routes: { [RouteNames.homePage]: Landing, [RouteNames.banWaitScreen]: BanWaitScreen, [target]: Landing },
    initial: RouteNames.homePage,
    store,
  });
}

const seconds = () => screen.getByRole("timer").querySelector("p")?.textContent;
const goButton = () => screen.getByRole("button", { name: "Go" }) as HTMLButtonElement;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("BanWaitScreen", () => {
  it("counts the wait down one step a second, and only then lets Go open the chosen route with the same arguments", () => {
    const store = bannedStore(3);
    const rig = open(store);
    act(() => void rig.navigator.push(RouteNames.banWaitScreen, args));
    expect(screen.getByText("You are banned for")).toBeTruthy();
    expect(screen.getByText("seconds")).toBeTruthy();

    const shown: (string | null | undefined)[] = [seconds()];
    for (let tick = 0; tick < 3; tick++) {
      expect(goButton().disabled).toBe(true);
      act(() => vi.advanceTimersByTime(1000));
      shown.push(seconds());
    }
    expect(shown).toEqual(["3", "2", "1", "0"]);
    expect(store.marked).toBe(1);
    act(() => vi.advanceTimersByTime(5000));
    expect(seconds()).toBe("0");

    fireEvent.click(goButton());
    expect(rig.navigator.stack.map((entry) => entry.name)).toEqual([RouteNames.homePage, target]);
    expect(rig.navigator.current.args).toEqual(args);
  });

  it("shows 0 for a wait of nothing and enables Go after the first tick", () => {
    const store = bannedStore(0);
    const rig = open(store);
    act(() => void rig.navigator.push(RouteNames.banWaitScreen, args));
    expect(seconds()).toBe("0");
    expect(goButton().disabled).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(goButton().disabled).toBe(false);
    expect(store.completed).toBe(true);
  });

  it("leaving early stops the count without serving the wait", () => {
    const store = bannedStore(60);
    const rig = open(store);
    act(() => void rig.navigator.push(RouteNames.banWaitScreen, args));
    act(() => vi.advanceTimersByTime(10_000));
    expect(seconds()).toBe("50");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(rig.navigator.current.name).toBe(RouteNames.homePage);
    act(() => vi.advanceTimersByTime(120_000));
    expect(store.marked).toBe(0);
  });

  it("Go closes the screen when the wait is somehow still due", () => {
    const store = bannedStore(1);
    store.setLastGameCompleted = () => {};
    const rig = open(store);
    act(() => void rig.navigator.push(RouteNames.banWaitScreen, args));
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(goButton());
    expect(rig.navigator.stack.map((entry) => entry.name)).toEqual([RouteNames.homePage]);
  });
});
