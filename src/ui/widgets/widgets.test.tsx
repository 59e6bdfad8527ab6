/*
 * Renders small display widgets into jsdom and checks what ends up in the DOM: text, inline
 * styles, classes and which image is visible. The progress bar tests run on fake timers, so each
 * one decides how many animation frames have fired before it reads the bar's transform. The photo
 * tests fire load and error events by hand, since jsdom does not fetch images by default. Tests of
 * changing props use rerender, which keeps the component mounted and its refs and state alive.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MatchResultState } from "../../engine";
import { NotifyingIcon } from "./notifying-icon";
import { easeOut, PROGRESS_ANIMATION_MS, SmoothProgressBarWidget } from "./smooth-progress-bar-widget";
import { SquareImageBox } from "./square-image-box";
import { StreakWidget } from "./streak-widget";

afterEach(() => {
  // Unmounting comes first so that the progress bar's effect cancels its pending frame on the same
  // fake clock that issued it.
  cleanup();
  vi.useRealTimers();
});

describe("StreakWidget", () => {
  it("shows one badge per result in list order, lettered and coloured by the result", () => {
    const { won, lose, tied, quit } = MatchResultState;
    const { container } = render(<StreakWidget results={[quit, won, won, tied, lose]} />);
    const badges = [...container.querySelectorAll("span")];
    expect(badges.map((badge) => badge.textContent)).toEqual(["Q", "W", "W", "T", "L"]);
    // Quit and lose share one colour, so only the letter tells the first badge from the last.
    expect(badges.map((badge) => badge.style.background)).toEqual([
      "rgb(241, 75, 75)",
      "rgb(61, 184, 142)",
      "rgb(61, 184, 142)",
      "rgb(158, 158, 158)",
      "rgb(241, 75, 75)",
    ]);
  });

  it.each([null, undefined])("shows nothing without a list (%s)", (results) => {
    const { container } = render(<StreakWidget results={results} />);
    expect(container.innerHTML).toBe("");
  });
});

describe("SmoothProgressBarWidget", () => {
  // The fill's drawn width, in percent of the bar.
  const fillWidth = () => {
    const transform = (screen.getByRole("progressbar").firstChild as HTMLElement).style.transform;
    // A missing or unreadable transform becomes NaN, which fails the width checks instead of
    // passing as 0.
    return Number.parseFloat(/scaleX\(([^)]+)\)/.exec(transform)?.[1] ?? "NaN") * 100;
  };

  it("starts full, eases out to the fraction in 500 ms, and glides on from where it is to a new value", () => {
    vi.useFakeTimers();
    const { rerender } = render(<SmoothProgressBarWidget value={10} maximum={40} />);
    // No frame has run yet, so this is the first render's scaleX(1), not the target 10 / 40.
    expect(fillWidth()).toBe(100);

    act(() => vi.advanceTimersByTime(PROGRESS_ANIMATION_MS / 2));
    const halfway = fillWidth();
    // Ease-out has covered well over half of the way at half the time.
    expect(halfway).toBeLessThan(100 - 75 * 0.5);
    // The way runs from 100 down to 25, so half of it would stand at 62.5; the width must lie
    // strictly between that and the end.
    expect(halfway).toBeGreaterThan(25);

    act(() => vi.advanceTimersByTime(PROGRESS_ANIMATION_MS));
    expect(fillWidth()).toBeCloseTo(25);

    rerender(<SmoothProgressBarWidget value={30} maximum={40} />);
    // The rerender only requests a frame; until the clock moves, the bar stays at the last width
    // drawn.
    expect(fillWidth()).toBeCloseTo(25);
    // The glide counts from its first frame's timestamp, not from the render, so it ends a little
    // after 500 ms; the extra 50 ms covers that.
    act(() => vi.advanceTimersByTime(PROGRESS_ANIMATION_MS + 50));
    expect(fillWidth()).toBeCloseTo(75);
  });

  // 50 / 40 is 1.25 and is cut to 1, where the bar already stands, so no glide starts; -5 / 40 is
  // raised to 0; a maximum of 0 gives 0 without dividing.
  it.each([
    { value: 50, maximum: 40, width: 100 },
    { value: -5, maximum: 40, width: 0 },
    { value: 5, maximum: 0, width: 0 },
  ])("keeps $value of $maximum within the bar", ({ value, maximum, width }) => {
    vi.useFakeTimers();
    render(<SmoothProgressBarWidget value={value} maximum={maximum} />);
    act(() => vi.advanceTimersByTime(PROGRESS_ANIMATION_MS + 50));
    expect(fillWidth()).toBeCloseTo(width);
  });

  it("follows the ease-out curve", () => {
    // The ends return early; at 0.5 the bisection settles near s = 0.626, where 3s² − 2s³ is about
    // 0.685.
    expect([0, 0.5, 1].map((t) => Number(easeOut(t).toFixed(3)))).toEqual([0, 0.685, 1]);
  });
});

describe("NotifyingIcon", () => {
  it("shows the pulsing dot only while the flag is set", () => {
    const { container, rerender } = render(<NotifyingIcon icon={<img alt="friends" />} show={false} />);
    const dot = () => container.querySelector("[data-role=notify-dot]");
    expect(screen.getByAltText("friends")).toBeTruthy();
    expect(dot()).toBeNull();
    rerender(<NotifyingIcon icon={<img alt="friends" />} show />);
    expect(dot()?.className).toBe("notifying-icon__dot");
    rerender(<NotifyingIcon icon={<img alt="friends" />} show={false} />);
    expect(dot()).toBeNull();
  });
});

describe("SquareImageBox", () => {
  // A photo still loading is in the DOM but hidden, so counting images alone would not show what
  // the player sees.
  const shown = (container: HTMLElement) =>
    [...container.querySelectorAll("img")]
      .filter((img) => img.style.visibility !== "hidden")
      .map((img) => img.getAttribute("data-role"));

  it.each([undefined, null, "", "   "])("shows the placeholder without a photo address (%j)", (photoUrl) => {
    const { container } = render(<SquareImageBox photoUrl={photoUrl} />);
    expect(shown(container)).toEqual(["placeholder"]);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("/assets/images/img_placeholder.jpg");
  });

  it("keeps the placeholder until the photo has loaded, and returns to it when the photo fails", () => {
    const { container, rerender } = render(<SquareImageBox photoUrl="https://photos.example/a.jpg" />);
    expect(shown(container)).toEqual(["placeholder"]);
    // Looked up afresh each time, because the image is keyed by its address and a new address
    // mounts a new element.
    const photo = () => container.querySelector("img[data-role=photo]") as HTMLImageElement;
    fireEvent.load(photo());
    expect(shown(container)).toEqual(["photo"]);

    rerender(<SquareImageBox photoUrl="https://photos.example/b.jpg" />);
    // The hook still remembers a.jpg as loaded, which no longer matches the wanted b.jpg, so the
    // placeholder is back without any reset.
    expect(shown(container)).toEqual(["placeholder"]);
    fireEvent.error(photo());
    expect(shown(container)).toEqual(["placeholder"]);
  });

  it.each([
    [
      { borderColor: "var(--color-team-a)", size: "calc(var(--dw) * 64)" },
      true,
      "var(--color-team-a)",
      "calc(var(--dw) * 64)",
    ],
    [{}, false, "", ""],
  ])("draws a border and a side only when given them (%j)", (props, bordered, border, side) => {
    const { container } = render(<SquareImageBox {...props} />);
    const box = container.firstChild as HTMLElement;
    expect(box.classList.contains("square-image-box--bordered")).toBe(bordered);
    expect(box.style.getPropertyValue("--square-border")).toBe(border);
    expect(box.style.getPropertyValue("--square-size")).toBe(side);
  });
});
