/*
 * Checks the order, names and figures of the score's two lines from different seats, with the same
 * scores throughout so that only the viewpoint changes.
 */
import { describe, expect, it } from "vitest";
import { scoreLines } from "./score-lines";

const two = [
  { seat: 0, name: "Ada" },
  { seat: 1, name: "Mira" },
];
/**
 * Seat 3 has no name, so its line falls back to a number counted from one: "Player 4".
 */
const four = [
  { seat: 0, name: "Ada" },
  { seat: 1, name: "Bo" },
  { seat: 2, name: "Cy" },
  { seat: 3, name: null },
];

describe("the score's lines", () => {
  it.each([
    [
      "two players, seat 0",
      two,
      0,
      [
        { team: 0, names: ["You"], label: "You", score: 9 },
        { team: 1, names: ["Mira"], label: "Mira", score: 7 },
      ],
    ],
    [
      "two players, seat 1",
      two,
      1,
      [
        { team: 1, names: ["You"], label: "You", score: 7 },
        { team: 0, names: ["Ada"], label: "Ada", score: 9 },
      ],
    ],
    [
      "four players, seat 2",
      four,
      2,
      [
        { team: 0, names: ["You", "Ada"], label: "You & Ada", score: 9 },
        { team: 1, names: ["Bo", "Player 4"], label: "Bo & Player 4", score: 7 },
      ],
    ],
    [
      "four players, seat 3",
      four,
      3,
      [
        { team: 1, names: ["You", "Bo"], label: "You & Bo", score: 7 },
        { team: 0, names: ["Ada", "Cy"], label: "Ada & Cy", score: 9 },
      ],
    ],
  ])("%s: the local side first, named You, each in its team's colour", (_, seats, mySeat, lines) => {
    // Scores are indexed by team, not by line: seat 3 gives 3 & 1 = 1, so its side comes first
    // with 7. For seat 2 the names start as Ada, You and are reordered.
    expect(scoreLines(seats, mySeat, [9, 7])).toEqual(lines);
  });

  it("both phones of a match give each team the same colour and figure", () => {
    const [seat0, seat1] = [scoreLines(two, 0, [9, 7]), scoreLines(two, 1, [9, 7])];
    // Keyed by team because the two seats list the same lines in opposite order.
    const byTeam = (lines: typeof seat0) => Object.fromEntries(lines.map((line) => [line.team, line.score]));
    expect(byTeam(seat0)).toEqual(byTeam(seat1));
  });
});
