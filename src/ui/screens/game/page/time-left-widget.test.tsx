/*
 * Renders the turn clock over a started match and reads it through the accessible name of its
 * timer role, which gives either whole seconds or the text for no turn. Fake timers replace real
 * time, and each advance runs inside act so that React has applied the updates before the label is
 * read.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startedMatch } from "../../../../online/match/match.fixture";
import { TimeLeftWidget } from "./time-left-widget";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const timer = () => screen.getByRole("timer");

describe("the turn clock", () => {
  it("counts the local player's seconds on his turn and stops, showing no turn, once the match is over", async () => {
    const rig = await startedMatch({ me: 0, turnTime: 30 });
    render(<TimeLeftWidget match={rig.match} />);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(timer().getAttribute("aria-label")).toMatch(/^Time left: \d+ s$/);
    // Kept from before the quit, so the last assertion proves that the label really changed.
    const running = timer().getAttribute("aria-label");

    act(() => rig.match.quitGame());
    expect(timer().getAttribute("aria-label")).toBe("Time left: not your turn");
    // isMyTurn needs a running match, so time passing after the quit must not bring the seconds
    // back.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(timer().getAttribute("aria-label")).toBe("Time left: not your turn");
    expect(running).not.toBe("Time left: not your turn");
  });

  it("shows no seconds on another seat's turn", async () => {
    const rig = await startedMatch({ me: 1 });
    render(<TimeLeftWidget match={rig.match} />);
    expect(timer().getAttribute("aria-label")).toBe("Time left: not your turn");
  });
});
