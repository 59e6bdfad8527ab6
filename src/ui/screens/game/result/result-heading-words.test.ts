/*
 * Pins the heading and the picture for four outcomes, so that the two stay in step; a quit reads
 * as a loss because both functions leave it to their default branch.
 */
import { describe, expect, test } from "vitest";
import { MatchResultState } from "../../../../engine";
import { resultHeadingOf, resultImageOf } from "./result-heading-words";

describe("a result's heading and picture", () => {
  test.each([
    [MatchResultState.won, "You Win", "assets/images/v2/winning_icon.png"],
    [MatchResultState.lose, "You Lose", "assets/images/v2/loose_icon.png"],
    [MatchResultState.quit, "You Lose", "assets/images/v2/loose_icon.png"],
    [MatchResultState.tied, "Its a tie", "assets/images/v2/match_tied.png"],
  ])("result %i reads %s", (state, heading, image) => {
    expect([resultHeadingOf(state), resultImageOf(state)]).toEqual([heading, image]);
  });
});
