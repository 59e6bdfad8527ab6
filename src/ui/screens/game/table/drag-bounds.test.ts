/*
 * Checks clampShift with a card inside a phone-sized frame, first at each edge and a corner, then
 * with the frame itself moved.
 */
import { describe, expect, it } from "vitest";
import { clampShift } from "./drag-bounds";

const frame = { left: 0, top: 0, width: 414, height: 896 };
/**
 * These boxes allow x from 0 - 100 = -100 to 414 - 154 = 260, and y from -700 to 896 - 776 = 120.
 */
const card = { left: 100, top: 700, width: 54, height: 76 };

describe("a dragged card stays on the page", () => {
  it.each([
    ["inside: unchanged", { x: 30, y: -400 }, { x: 30, y: -400 }],
    ["past the left edge", { x: -500, y: 0 }, { x: -100, y: 0 }],
    ["past the right edge", { x: 400, y: 0 }, { x: 260, y: 0 }],
    ["past the top", { x: 0, y: -900 }, { x: 0, y: -700 }],
    ["past the bottom", { x: 0, y: 300 }, { x: 0, y: 120 }],
    ["past a corner", { x: -999, y: 999 }, { x: -100, y: 120 }],
  ])("%s", (_case, shift, kept) => {
    expect(clampShift(card, shift, frame)).toEqual(kept);
  });

  it("a page offset on the screen moves the bounds with it", () => {
    // Card and page are both moved by 50 and 20, so the limits stay 50 - 150 = -100 and 20 - 720 =
    // -700.
    const page = { left: 50, top: 20, width: 414, height: 896 };
    const inPage = { left: 150, top: 720, width: 54, height: 76 };
    expect(clampShift(inPage, { x: -1000, y: -1000 }, page)).toEqual({ x: -100, y: -700 });
  });
});
