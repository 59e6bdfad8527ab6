/*
 * Runs chooseMove on fixture positions and checks the kind of move, the card and, where it
 * matters, the pile. The cases cover choosing the first card, clearing the table, laying a card
 * loose and being asked out of turn.
 */
import { describe, expect, test } from "vitest";
import { pileOf, position } from "./deal.fixture";
import { chooseMove } from "./move-chooser";
import { UserOperation } from "./user-operation";

describe("chooseMove", () => {
  // Values are index % 13 + 1, so 22 and 35 are both tens; in the tie, 9 is a ten and beats the
  // nine at 8.
  test.each([
    ["the most frequent value", { 0: 8, 1: 22, 2: 35, 3: 1 }, 22],
    ["the higher value on a tie", { 0: 8, 1: 9, 2: 1, 3: 2 }, 9],
  ])("chooses %s as the first card", (_, deck, expected) => {
    expect(chooseMove(position({ deck }), 0)).toEqual({
      kind: UserOperation.selectFirstCard,
      card: expected,
      pile: null,
    });
  });

  test("takes the table when it can clear it", () => {
    const state = position({ moveCount: 3, table: [pileOf(5, [4])], hands: { 0: [0, 25, 17] } });
    const move = chooseMove(state, 0);
    expect([move?.kind, move?.card, move?.pile?.cards]).toEqual([UserOperation.pickCard, 17, [4, 17]]);
  });

  // Card 40 is a 2 and would bring the table's 11 to 13, while 15 is a 3 and makes 14.
  test.each([
    ["a king is unseen: it keeps the table from adding up to 13", false, 15],
    ["every king is taken: the first card in hand", true, 40],
  ])("laying a card loose when %s", (_, kingsTaken, expected) => {
    const state = position({
      moveCount: 3,
      table: [pileOf(11, [23])],
      hands: { 0: [40, 15] },
      taken: kingsTaken ? { 1: [pileOf(13, [12, 25, 38, 51])] } : {},
    });
    const move = chooseMove(state, 0);
    expect([move?.kind, move?.card]).toEqual([UserOperation.throwCard, expected]);
  });

  test("has no move for a seat whose turn it is not", () => {
    expect(chooseMove(position(), 1)).toBeNull();
  });
});
