/*
 * Checks where the match-over popup first lies and how far a drag can carry it.
 */
import { describe, expect, it } from "vitest";
import { draggedPopupPlacement, initialPopupPlacement } from "./result-popup-placement";

describe("match-over popup placement", () => {
  // At 437.5 the 80% share is exactly 350; the comparison is strict, so the popup keeps the narrow
  // width.
  it.each([
    { screen: [400, 800], placed: { width: 320, left: 40, top: 800 / 3 } },
    // 0.8 × 440 = 352 is over 350, so the popup takes the wide width and starts off the left edge.
    { screen: [440, 900], placed: { width: 450, left: -5, top: 300 } },
    { screen: [437.5, 600], placed: { width: 350, left: 43.75, top: 200 } },
  ])("on a $screen screen it lies at $placed", ({ screen: [w, h], placed }) => {
    expect(initialPopupPlacement(w, h)).toEqual(placed);
  });

  const start = initialPopupPlacement(400, 800);
  // On a 400 × 800 screen, left runs from -100 to 400 - 100 = 300 and top from -100 to 800 - 200 =
  // 600.
  it.each([
    { drag: [10_000, 0], left: 300, top: start.top },
    { drag: [-10_000, 0], left: -100, top: start.top },
    { drag: [0, -10_000], left: 40, top: -100 },
    { drag: [0, 10_000], left: 40, top: 600 },
    { drag: [25, -30], left: 65, top: start.top - 30 },
  ])("a drag by $drag stops at left $left, top $top", ({ drag: [dx, dy], left, top }) => {
    expect(draggedPopupPlacement(start, dx, dy, 400, 800)).toEqual({ width: 320, left, top });
  });

  // The first drag is cut from 540 to 300, and the next starts there: 300 - 50 = 250, not 490.
  it("drags add up from where the popup was left", () => {
    const once = draggedPopupPlacement(start, 500, 0, 400, 800);
    expect(draggedPopupPlacement(once, -50, 0, 400, 800).left).toBe(250);
  });
});
