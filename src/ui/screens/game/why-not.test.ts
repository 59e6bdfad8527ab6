/*
 * Holds every refusal sentence to one form: a capital first, a full stop last, at most 110
 * characters, and no two alike.
 */
import { describe, expect, it } from "vitest";
import { WHY_NOT } from "./why-not";

describe("WHY_NOT", () => {
  const entries = Object.entries(WHY_NOT);

  it.each(entries)("'%s' is one short sentence: %s", (_reason, text) => {
    expect(text).toMatch(/^[A-Z].*\.$/);
    expect(text.slice(0, -1)).not.toMatch(/[.!?] /);
    expect(text.length).toBeLessThanOrEqual(110);
  });

  it("gives every reason its own sentence", () => {
    expect(new Set(Object.values(WHY_NOT)).size).toBe(entries.length);
  });
});
