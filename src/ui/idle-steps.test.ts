import { describe, expect, it } from "vitest";
import { type IdleHost, runInIdleTime } from "./idle-steps";

/** Steps that each take `cost` ms on a hand-driven clock, noting the order they ran in. */
function timedSteps(count: number, cost: number) {
  const clock = { ms: 0 };
  const ran: number[] = [];
  const steps = Array.from({ length: count }, (_, index) => () => {
    ran.push(index);
    clock.ms += cost;
  });
  return { clock, ran, steps };
}

describe("runInIdleTime", () => {
  it("runs the steps in order, as many per idle callback as its deadline and the slice allow", () => {
    const { clock, ran, steps } = timedSteps(10, 3);
    const callbacks: ((deadline: IdleDeadline) => void)[] = [];
    const host: IdleHost = {
      requestIdleCallback: (run) => callbacks.push(run),
      setTimeout: () => {
        throw new Error("no timers where idle callbacks exist");
      },
      now: () => clock.ms,
    };
    runInIdleTime(steps, host);
    expect(ran).toEqual([]);

    // A long idle period is still cut at the slice: 3 ms steps, 8 ms slices → three steps.
    const idleUntil = (end: number) => ({
      didTimeout: false,
      timeRemaining: () => Math.max(0, end - clock.ms),
    });
    callbacks.shift()?.(idleUntil(clock.ms + 50));
    expect(ran).toEqual([0, 1, 2]);
    // A short one stops sooner; a callback that timed out (no time left) still runs one step.
    callbacks.shift()?.(idleUntil(clock.ms + 4));
    expect(ran).toEqual([0, 1, 2, 3, 4]);
    callbacks.shift()?.(idleUntil(clock.ms));
    expect(ran).toEqual([0, 1, 2, 3, 4, 5]);
    while (callbacks.length > 0) callbacks.shift()?.(idleUntil(clock.ms + 50));
    expect(ran).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it("falls back to timers in slices of its own where there are no idle callbacks", () => {
    const { clock, ran, steps } = timedSteps(6, 5);
    const timers: (() => void)[] = [];
    runInIdleTime(steps, { setTimeout: (run) => timers.push(run), now: () => clock.ms });
    const perSlice: number[] = [];
    while (timers.length > 0) {
      const before = ran.length;
      timers.shift()?.();
      perSlice.push(ran.length - before);
    }
    // 5 ms steps in 8 ms slices: the second step ends past the slice, so two a slice.
    expect(perSlice).toEqual([2, 2, 2]);
    expect(ran).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
