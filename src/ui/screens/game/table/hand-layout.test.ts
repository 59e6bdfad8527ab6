/*
 * Checks the hand's layout through whole hands: the layout helper places every card of a hand of a
 * given size, and the tests look at row lengths, centring, spacing and what happens as the hand
 * shrinks.
 */
import { describe, expect, it } from "vitest";
import { handRows, handSlot } from "./hand-layout";

const layout = (count: number) => Array.from({ length: count }, (_, position) => handSlot(position, count));

describe("the hand's layout", () => {
  it.each([
    [12, [6, 6]],
    [11, [6, 5]],
    [7, [4, 3]],
    [6, [6]],
    [3, [3]],
    [1, [1]],
  ])("%i cards lie in rows of %j", (count, rows) => {
    const slots = layout(count);
    expect(handRows(count)).toBe(rows.length);
    expect(rows.map((_, row) => slots.filter((slot) => slot.row === row).length)).toEqual(rows);
  });

  it.each([12, 11, 9, 7, 6, 5, 2, 1])(
    "%i cards: no two share a place, each row centred, in hand order",
    (count) => {
      const slots = layout(count);
      // Row and slot joined make one key per place, so two cards on the same place would shrink
      // the set below the count.
      const places = new Set(slots.map((slot) => `${slot.row}:${slot.slot}`));
      expect(places.size).toBe(count);
      for (const row of [0, 1]) {
        const inRow = slots.filter((slot) => slot.row === row).map((slot) => slot.slot);
        // A hand of six or fewer has no second row, and the checks below need a first card.
        if (inRow.length === 0) continue;
        expect(inRow).toEqual([...inRow].sort((a, b) => a - b));
        // Centred: as much room left of the first card as right of the last, in a row of six.
        expect(inRow[0]).toBeCloseTo(6 - (inRow[inRow.length - 1] + 1));
        // Whole cards: one slot apart, never overlapping.
        expect(inRow.slice(1).map((slot, i) => slot - inRow[i])).toEqual(inRow.slice(1).map(() => 1));
      }
    },
  );

  // Eight and seven cards both put four on top, starting at (6 - 4) / 2 = 1, so the top row's
  // places stay put. Five cards start at half a slot.
  it("closes up after a card is played: the remaining cards take the places of a smaller hand", () => {
    expect(
      layout(8)
        .slice(0, 4)
        .map((slot) => slot.slot),
    ).toEqual([1, 2, 3, 4]);
    expect(
      layout(7)
        .slice(0, 4)
        .map((slot) => slot.slot),
    ).toEqual([1, 2, 3, 4]);
    expect(layout(6).map((slot) => slot.slot)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(layout(5)[0].slot).toBe(0.5);
  });
});
