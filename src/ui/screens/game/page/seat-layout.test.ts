/*
 * Pins the seat geometry for two and four players: which rotated index gets which place, where a
 * played card starts, and how an alignment becomes a pixel offset. The rotation cases start a
 * match for each local seat and compare its own rotated list with rotatedIndexOf, so the two ways
 * of counting seats cannot drift apart unnoticed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startedMatch } from "../../../../online/match/match.fixture";
import { alignedOffset, flyingCardOrigin, rotatedIndexOf, seatPlacements } from "./seat-layout";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("seats around the table", () => {
  it("two players: the opponent at the top, a wide card, and no side seats", () => {
    expect(seatPlacements(2)).toEqual([
      { index: 1, place: "top", alignment: { x: 0, y: -1 }, shape: "wide" },
    ]);
  });

  it("four players: next at the left and the one before at the right, tall and upright; partner at the top", () => {
    expect(
      seatPlacements(4).map(({ index, place, alignment, shape }) => [index, place, alignment, shape]),
    ).toEqual([
      [1, "left", { x: -1, y: -0.3 }, "tall"],
      [2, "top", { x: 0, y: -1 }, "wide"],
      [3, "right", { x: 1, y: -0.3 }, "tall"],
    ]);
  });

  it.each([
    [0, ["1", "2", "3", "4"]],
    [1, ["2", "3", "4", "1"]],
    [2, ["3", "4", "1", "2"]],
    [3, ["4", "1", "2", "3"]],
  ])("local seat %i: the rotated list shows seats %j (local, left, top, right)", async (me, labels) => {
    const { match } = await startedMatch({ players: 4, me });
    expect(match.rotatedPlayerList.map((player) => String((player.srNo ?? 0) + 1))).toEqual(labels);
    for (const [index, player] of match.rotatedPlayerList.entries()) {
      // With me at 3, the player with srNo 0 gives ((0 - 3) % 4 + 4) % 4 = 1, the left seat;
      // adding the count keeps a negative remainder out of the result.
      expect(rotatedIndexOf(player.srNo ?? 0, me, 4)).toBe(index);
    }
  });
});

describe("where a played card starts", () => {
  it.each([
    [2, 0, { x: 0, y: 1 }],
    [2, 1, { x: 0, y: -1 }],
    [4, 0, { x: 0, y: 1 }],
    [4, 1, { x: -1, y: -0.1 }],
    [4, 2, { x: 0, y: -1 }],
    [4, 3, { x: 1, y: -0.1 }],
  ])("%i players, mover at rotated index %i: %j", (count, mover, origin) => {
    // From the sides a card starts at y -0.1, a little lower than the seat itself at -0.3.
    expect(flyingCardOrigin(count, mover)).toEqual(origin);
  });

  it("an alignment is an offset from the centre that keeps the card inside the area", () => {
    const area = { width: 414, height: 600 };
    const card = { width: 52, height: 72 };
    expect(alignedOffset({ x: 0, y: 1 }, area, card)).toEqual({ x: 0, y: 264 });
    // Half the free space is (414 - 52) / 2 = 181 across and (600 - 72) / 2 = 264 down; toEqual
    // compares numbers exactly, hence the floating-point tail on -26.4.
    expect(alignedOffset({ x: -1, y: -0.1 }, area, card)).toEqual({ x: -181, y: -26.400000000000002 });
  });
});
