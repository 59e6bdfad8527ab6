/*
 * Checks the exact wording of the move line and the name it starts with, both built by plain
 * functions from hand-made input.
 */
import { describe, expect, it } from "vitest";
import { CommandType } from "../../engine";
import { moveLineOf, moverName } from "./move-line";

const record = (kind: CommandType, card: number | null, pileValue: number | null = null) => ({
  senderId: "u1",
  kind,
  card,
  pileValue,
  pileCards: null,
  pileOwners: null,
});

describe("the move line", () => {
  // Cards count thirteen to a suit: 42 is 3 * 13 + 3, the 4 of diamonds. The quit row has a null
  // card, so its empty text comes before the kind is looked at.
  it.each([
    [CommandType.FIRST_CARD_SELECTED, "You", 11, null, "You chose the queen of spades"],
    [CommandType.CARD_SIMPLY_THROWN, "You", 0, null, "You threw the ace of spades"],
    [CommandType.CARD_SIMPLY_THROWN, "Mira", 22, null, "Mira threw the 10 of hearts"],
    [CommandType.CARD_THROWN_TO_PICK, "Mira", 17, 5, "Mira picked 5 with the 5 of hearts"],
    [
      CommandType.CARD_THROWN_TO_COMBINE,
      "Player-UOZB",
      42,
      13,
      "Player-UOZB threw the 4 of diamonds to make 13",
    ],
    [CommandType.CARD_THROWN_TO_COMBINE, "You", 38, 11, "You threw the king of clubs to make 11"],
    [CommandType.QUIT_MATCH, "Mira", null, null, ""],
  ])("record %s by %s of card %j (pile %j): %j", (kind, mover, card, pileValue, text) => {
    expect(moveLineOf(record(kind, card, pileValue), mover)).toBe(text);
  });

  // A blank name trims to an empty string, which is falsy, so seat 3 falls back to "Player 4".
  it.each([
    ["Mira", 1, "Mira"],
    ["  Ada ", 0, "Ada"],
    [null, 2, "Player 3"],
    ["   ", 3, "Player 4"],
  ])("names seat with name %j at %i as %s", (name, seat, shown) => {
    expect(moverName(name, seat)).toBe(shown);
  });
});
