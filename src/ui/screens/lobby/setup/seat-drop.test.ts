/*
 * Checks that only a drag from a pool slot to a seat gives indexes; a drop outside, on the pool or
 * from a seat gives null.
 */
import { describe, expect, it } from "vitest";
import { dropOf } from "./seat-drop";

describe("dropOf", () => {
  it.each([
    { active: "pool-2", over: "seat-0", drop: { poolIndex: 2, seatIndex: 0 } },
    { active: "pool-0", over: "seat-3", drop: { poolIndex: 0, seatIndex: 3 } },
    { active: "pool-1", over: null, drop: null },
    { active: "pool-1", over: "pool-2", drop: null },
    { active: "seat-1", over: "seat-2", drop: null },
  ])("$active over $over", ({ active, over, drop }) => {
    expect(dropOf(active, over)).toEqual(drop);
  });
});
