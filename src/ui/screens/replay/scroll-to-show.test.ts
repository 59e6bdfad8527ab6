/*
 * Checks the scroll position chosen for items in sight, beyond either edge, partly hidden, or
 * taller than the list.
 */
import { expect, test } from "vitest";
import { scrollToShow } from "./scroll-to-show";

// A list 100 high with items 20 high.
test.each([
  ["in sight, left alone", 40, 0, 0],
  ["just in sight at the bottom, left alone", 80, 0, 0],
  ["just in sight at the top, left alone", 60, 60, 60],
  ["below, brought in with a line of room", 100, 0, 40],
  ["far below, brought in with a line of room", 400, 0, 340],
  ["above, brought in with a line of room", 40, 100, 20],
  ["the first, scrolled to the very top", 0, 100, 0],
  ["half hidden at the bottom", 90, 0, 30],
])("an item %s", (_case, top, scrollTop, expected) => {
  // For the item at 100: its bottom is 120, plus 20 of room, less the 100 in view, gives 40.
  expect(scrollToShow({ top, height: 20 }, { scrollTop, height: 100 })).toBe(expected);
});

test("an item taller than the list shows from its top", () => {
  expect(scrollToShow({ top: 300, height: 150 }, { scrollTop: 0, height: 100 })).toBe(300);
  expect(scrollToShow({ top: 300, height: 150 }, { scrollTop: 500, height: 100 })).toBe(300);
});
