/*
 * Pins the arithmetic that fits the 414 by 896 design to a window. One test covers the unit
 * ratios, and the table covers which frame a viewport gets and when the turn notice appears.
 */
import { describe, expect, it } from "vitest";
import { appFrame, designScale } from "./design-scale";

describe("design scale", () => {
  it("scales widths and fonts by width, heights by height, radii by the smaller ratio", () => {
    // 828 / 414 gives 2 and 1344 / 896 gives 1.5; the radius takes the smaller, 1.5.
    expect(designScale(828, 1344)).toEqual({
      width: 828,
      height: 1344,
      horizontal: 2,
      vertical: 1.5,
      radius: 1.5,
    });
    expect(designScale(414, 896)).toMatchObject({ horizontal: 1, vertical: 1, radius: 1 });
  });

  // The sideways phones have heights of 390 and 430, below the 600 limit, so they keep the full
  // window and get the notice. At 720 the tablet passes it and gets a column: 720 * 414 / 896 is
  // 332.7, rounded to 333.
  it.each([
    {
      name: "upright phone",
      viewport: { width: 390, height: 844, touch: true },
      frame: { width: 390, height: 844, rotateNotice: false },
    },
    {
      name: "phone on its side",
      viewport: { width: 844, height: 390, touch: true },
      frame: { width: 844, height: 390, rotateNotice: true },
    },
    {
      name: "large phone on its side",
      viewport: { width: 932, height: 430, touch: true },
      frame: { width: 932, height: 430, rotateNotice: true },
    },
    {
      name: "tablet lying sideways",
      viewport: { width: 1280, height: 720, touch: true },
      frame: { width: 333, height: 720, rotateNotice: false },
    },
    {
      name: "desktop window",
      viewport: { width: 1600, height: 896, touch: false },
      frame: { width: 414, height: 896, rotateNotice: false },
    },
    {
      name: "narrow landscape window",
      viewport: { width: 500, height: 450, touch: false },
      frame: { width: 208, height: 450, rotateNotice: false },
    },
  ])("frames a $name", ({ viewport, frame }) => {
    expect(appFrame(viewport)).toEqual(frame);
  });
});
