/*
 * Checks that the seconds quitWaitMessage writes into a refusal come back from quitWaitSecondsOf,
 * whether the refusal arrives bare or as another error's cause, and that other failures give null.
 */
import { describe, expect, it } from "vitest";
import { FunctionsError } from "./functions-error";
import { quitWaitMessage, quitWaitSecondsOf, quitWaitStatus } from "./quit-wait-refusal";

const refusal = (seconds: number) => new FunctionsError(quitWaitStatus, quitWaitMessage(seconds));

describe("the refusal of a room during the wait after quits", () => {
  // The "unavailable" row carries a matching message, so its code alone makes it null; "update the
  // app" has the right code and fails on the text.
  it.each([
    ["the backend's refusal", refusal(42), 42],
    ["the refusal wrapped by the caller", new Error("unable to connect", { cause: refusal(7) }), 7],
    ["another failed precondition", new FunctionsError("failed-precondition", "update the app"), null],
    ["another failure naming seconds", new FunctionsError("unavailable", quitWaitMessage(5)), null],
    ["a failure that is no error", "quit-wait: 5 seconds", null],
  ])("%s names %s seconds", (_case, error, seconds) => {
    expect(quitWaitSecondsOf(error)).toBe(seconds);
  });
});
