import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MatchResultState } from "../engine";
import { BanScreenViewModel } from "./ban-screen-view-model";
import { banTimeOf, hasCompletedLastMatchOf, quitBringsWaitOf, quitCountOf } from "./quit-penalty";
import { Utils } from "./utils";

const { won, lose, quit } = MatchResultState;

describe("quit penalty", () => {
  it.each([
    { streak: [won, lose], seconds: 0 },
    { streak: [quit, won, quit, lose, quit], seconds: 180 },
    { streak: [quit, quit, quit, quit, quit, quit, won], seconds: 300 },
  ])("waits $seconds s after $streak with the default penalty", ({ streak, seconds }) => {
    expect(banTimeOf(quitCountOf(streak), 60, 300)).toBe(seconds);
  });

  it.each([
    { on: false, profile: { lastMatchOver: false, totalTwoPlMatch: 9, totalFourPlMatch: 0 }, free: true },
    { on: true, profile: null, free: true },
    { on: true, profile: { lastMatchOver: false, totalTwoPlMatch: 1, totalFourPlMatch: 1 }, free: true },
    { on: true, profile: { lastMatchOver: false, totalTwoPlMatch: 2, totalFourPlMatch: 1 }, free: false },
    { on: true, profile: { lastMatchOver: true, totalTwoPlMatch: 2, totalFourPlMatch: 1 }, free: true },
  ])("penalty on $on, profile $profile: completed $free", ({ on, profile, free }) => {
    expect(hasCompletedLastMatchOf(on, profile)).toBe(free);
  });

  // The profile read at sign-in does not count the running match yet.
  it.each([
    { case: "a newcomer's first match", on: true, started: [0, 0], ban: 60, wait: false },
    { case: "a newcomer's second match", on: true, started: [1, 0], ban: 60, wait: false },
    { case: "the third match ever", on: true, started: [1, 1], ban: 60, wait: true },
    { case: "a series left between matches", on: true, started: [5, 4], ban: 0, wait: false },
    { case: "the penalty switched off", on: false, started: [5, 4], ban: 120, wait: false },
  ])("quitting $case brings a wait: $wait", ({ on, started, ban, wait }) => {
    const [totalTwoPlMatch = 0, totalFourPlMatch = 0] = started;
    const profile = { lastMatchOver: false, totalTwoPlMatch, totalFourPlMatch };
    expect(quitBringsWaitOf(on, profile, ban)).toBe(wait);
    expect(quitBringsWaitOf(on, null, ban)).toBe(false);
  });

  it.each([
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [10, "10th"],
    [11, "11"],
    [0, "0"],
  ])("ordinal of %i is %s", (n, text) => {
    expect(Utils.getNumString(n)).toBe(text);
  });
});

describe("BanScreenViewModel", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function subject(banTime: number) {
    return {
      banTime,
      completed: 0,
      setLastGameCompleted() {
        this.completed++;
      },
    };
  }

  it("counts down one step a second and marks the game completed at 0, once", () => {
    const store = subject(3);
    const model = new BanScreenViewModel(store);
    const seen = [model.secondsLeft];
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(model.secondsLeft);
    }
    expect(seen).toEqual([3, 2, 1, 0, 0, 0]);
    expect(store.completed).toBe(1);
    expect(model.served).toBe(true);
  });

  it("serves a wait of 0 at the first tick, not before", () => {
    const store = subject(0);
    const model = new BanScreenViewModel(store);
    expect([model.secondsLeft, model.served]).toEqual([0, false]);
    vi.advanceTimersByTime(1000);
    expect([model.secondsLeft, model.served, store.completed]).toEqual([0, true, 1]);
  });

  it("stops without marking anything when left early", () => {
    const store = subject(60);
    const model = new BanScreenViewModel(store);
    vi.advanceTimersByTime(10_000);
    model.dispose();
    vi.advanceTimersByTime(120_000);
    expect([model.secondsLeft, store.completed, vi.getTimerCount()]).toEqual([50, 0, 0]);
  });
});
