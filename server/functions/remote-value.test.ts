/*
 * Checks how one remote value is taken, defaulted or reported, then the single readings, then a
 * source that throws. Reports are collected in an array, so a case also proves when nothing is
 * reported.
 */
import { describe, expect, it } from "vitest";
import {
  numberIn,
  orNumberText,
  readRemoteValues,
  remoteValue,
  switchValue,
  wholeNumberIn,
} from "./remote-value";

describe("one remote value by its rule", () => {
  const rule = {
    key: "penalty_time",
    fallback: 60,
    read: orNumberText(wholeNumberIn(0, 600)),
    expected: "seconds",
  };
  // Blank text must not pass as a number: Number("") is 0, which this range accepts, so it would
  // silently remove the penalty. A missing key falls back without a report, unlike an unusable
  // one.
  it.each([
    ["missing", {}, 60, []],
    ["a whole number", { penalty_time: 45 }, 45, []],
    ["zero, when the rule takes it", { penalty_time: 0 }, 0, []],
    ["a number as text", { penalty_time: " 90 " }, 90, []],
    ["empty text", { penalty_time: "" }, 60, ['penalty_time "" is not seconds']],
    ["past the range", { penalty_time: 601 }, 60, ["penalty_time 601 is not seconds"]],
    ["a fraction", { penalty_time: 2.5 }, 60, ["penalty_time 2.5 is not seconds"]],
    ["a word", { penalty_time: "soon" }, 60, ['penalty_time "soon" is not seconds']],
  ])("%s", (_, values, expected, reports) => {
    const lines: string[] = [];
    expect(remoteValue(values, rule, (line) => lines.push(line))).toBe(expected);
    expect(lines).toEqual(reports);
  });
});

describe("the readings", () => {
  // A plain number reading refuses "2.5"; only the orNumberText wrapper converts it.
  it.each([
    [numberIn(0, 10), 2.5, 2.5],
    [numberIn(0, 10), "2.5", null],
    [numberIn(0, 10), Number.NaN, null],
    [wholeNumberIn(1, 10), 0, null],
    [orNumberText(numberIn(0, 10)), "2.5", 2.5],
    [switchValue, "true", true],
    [switchValue, false, false],
    [switchValue, "yes", null],
    [switchValue, 1, null],
  ])("%#: %j", (read, value, expected) => {
    expect(read(value)).toBe(expected);
  });
});

it("a source that cannot be read gives no values, and says why", () => {
  const lines: string[] = [];
  const broken = () => {
    throw new Error("the file is gone");
  };
  expect(readRemoteValues(broken, (line) => lines.push(line))).toEqual({});
  expect(readRemoteValues(undefined, (line) => lines.push(line))).toEqual({});
  // One line for two calls: having no source at all is normal and goes unreported.
  expect(lines).toEqual(["remote values unreadable (the file is gone)"]);
});
