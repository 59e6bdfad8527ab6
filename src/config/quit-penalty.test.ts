/*
 * Checks the wait a quitting player must serve, from its reckoning to the countdown on screen. The
 * first group feeds profiles and penalty values to the two wait functions, one for a quit already
 * noted and one for a quit about to be made, and also checks the ordinal text helper. The second
 * group drives the ban screen's model with fake timers, one simulated second at a time, and reads
 * the seconds left and the served flag after each step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MatchResultState } from "../engine";
import { BanScreenViewModel } from "./ban-screen-view-model";
import { waitQuittingBringsOf, waitSecondsLeftOf } from "./quit-penalty";
import { Utils } from "./utils";

const { won, lose, quit } = MatchResultState;

const standard = { on: true, secondsPerQuit: 60, maximumSeconds: 300 };
const quitAt = 1_000_000;

describe("quit penalty", () => {
  // Each quit in the streak adds 60 s: three give 180, while six would give 360 and are capped at
  // 300. The nine matches counted keep the newcomer exemption out of play.
  it.each([
    { streak: [won, lose], seconds: 0 },
    { streak: [quit, won, quit, lose, quit], seconds: 180 },
    { streak: [quit, quit, quit, quit, quit, quit, won], seconds: 300 },
  ])("waits $seconds s after $streak with the default penalty", ({ streak, seconds }) => {
    const profile = { streak, totalTwoPlMatch: 5, totalFourPlMatch: 4, lastQuitAt: quitAt };
    expect(waitSecondsLeftOf(standard, profile, quitAt)).toBe(seconds);
    // The clock is in milliseconds and the wait in seconds, hence the factor of 1000; the wait is
    // over exactly at its last second.
    expect(waitSecondsLeftOf(standard, profile, quitAt + seconds * 1000)).toBe(0);
  });

  // The profile does not count the running match yet; its streak already reads it as a quit.
  it.each([
    { case: "a newcomer's first match", on: true, started: [0, 0], streak: [quit], wait: 0 },
    { case: "a newcomer's second match", on: true, started: [1, 0], streak: [won, quit], wait: 0 },
    { case: "the third match ever", on: true, started: [1, 1], streak: [won, won, quit], wait: 60 },
    { case: "a series left between matches", on: true, started: [5, 4], streak: [won], wait: 0 },
    { case: "the penalty switched off", on: false, started: [5, 4], streak: [quit, quit], wait: 0 },
  ])("quitting $case brings a wait of $wait s", ({ on, started, streak, wait }) => {
    const [totalTwoPlMatch = 0, totalFourPlMatch = 0] = started;
    // An old quit long served changes nothing: the wait runs from the quit made now.
    const profile = { streak, totalTwoPlMatch, totalFourPlMatch, lastQuitAt: 5 };
    // The running match is added to the count: started [1, 0] makes 2 and is still free, [1, 1]
    // makes 3 and its one quit costs 60 s.
    expect(waitQuittingBringsOf({ ...standard, on }, profile, quitAt)).toBe(wait);
    expect(waitQuittingBringsOf({ ...standard, on }, null, quitAt)).toBe(0);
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
  // The model starts its interval in the constructor, so the fake timers must be in place before
  // one is built.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The seconds shown at each second from the screen's opening. */
  function countdown(model: BanScreenViewModel, seconds: number) {
    // The opening value is recorded before any tick, so four seconds give five entries.
    const seen = [model.secondsLeft];
    for (let i = 0; i < seconds; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(model.secondsLeft);
    }
    return seen;
  }

  // The trailing 0 shows that the count stays at 0 once the interval has stopped.
  it.each([
    { case: "the phone's own reckoning", own: 3, refused: 0, seen: [3, 2, 1, 0, 0] },
    {
      case: "the backend's refusal, longer than the phone reckons",
      own: 0,
      refused: 3,
      seen: [3, 2, 1, 0, 0],
    },
    { case: "the phone's, longer than a refusal", own: 3, refused: 2, seen: [3, 2, 1, 0, 0] },
  ])("counts down one step a second from $case, served at 0", ({ own, refused, seen }) => {
    const model = new BanScreenViewModel({ quitWaitSeconds: own }, refused);
    expect(countdown(model, 4)).toEqual(seen);
    expect(model.served).toBe(true);
  });

  // Only a tick sets served, so even a wait of 0 lasts one second; the tick computes -1 and shows
  // it as 0.
  it("serves a wait of 0 at the first tick, not before", () => {
    const model = new BanScreenViewModel({ quitWaitSeconds: 0 });
    expect([model.secondsLeft, model.served]).toEqual([0, false]);
    vi.advanceTimersByTime(1000);
    expect([model.secondsLeft, model.served]).toEqual([0, true]);
  });

  it("stops when left early", () => {
    const model = new BanScreenViewModel({ quitWaitSeconds: 60 });
    vi.advanceTimersByTime(10_000);
    model.dispose();
    vi.advanceTimersByTime(120_000);
    // Ten ticks bring 60 down to 50, and the timer count of 0 proves that dispose cleared the
    // interval.
    expect([model.secondsLeft, model.served, vi.getTimerCount()]).toEqual([50, false, 0]);
  });
});
