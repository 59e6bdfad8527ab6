/*
 * Checks the stored form of a match record by passing plain maps through Command.fromMap and
 * toMap. Valid entries must come back equal, and absent fields must follow fixed null rules.
 * Malformed entries must be refused with one error type. The cases share no state, so their order
 * does not matter.
 */
import { describe, expect, test } from "vitest";
import { Command, CommandFormatError, CommandType } from "./command";

describe("Command", () => {
  test.each([
    { pi: "a", tc: 1, ct: CommandType.FIRST_CARD_SELECTED, cs: 11 },
    { pi: "a", tc: 7, ct: CommandType.CARD_SIMPLY_THROWN, cs: 3 },
    { pi: "a", tc: 8, ct: CommandType.CARD_THROWN_TO_PICK, cs: 17, sv: 5, scl: [4, 17], ol: [-1, -1] },
    { pi: "a", tc: 9, ct: CommandType.CARD_THROWN_TO_COMBINE, cs: 30, sv: 9, scl: [3, 30], ol: [1, 0] },
    { pi: "a", tc: 12, ct: CommandType.TIME_UP, cs: null },
    { pi: "a", tc: null, ct: CommandType.QUIT_MATCH, cs: null },
  ])("$ct survives its stored form unchanged", (map) => {
    expect(Command.fromMap(map).toMap()).toEqual(map);
  });

  test("a missing pi, tc or cs reads as null and is written as null, which removes the key", () => {
    const command = Command.fromMap({ ct: 5 });
    expect([command.senderId, command.moveCount, command.card, command.hasPile]).toEqual([
      null,
      null,
      null,
      false,
    ]);
    // toEqual treats an undefined key as absent but not a null one, so this fails if toMap merely
    // omits pi, tc or cs.
    expect(command.toMap()).toEqual({ pi: null, tc: null, ct: 5, cs: null });
  });

  test("a pile left in the entry by an earlier record is read but never written back by a record without one", () => {
    const command = Command.fromMap({ pi: "b", tc: 10, ct: 1, cs: 2, sv: 5, scl: [4, 17], ol: [-1, -1] });
    expect([command.pileValue, command.pileCards, command.pileOwners]).toEqual([5, [4, 17], [-1, -1]]);
    // Without sv the leftover scl and ol are tolerated and give no pile, whereas sv without scl is
    // an error in the table below.
    expect(Command.fromMap({ pi: "b", ct: 2, cs: 2, scl: [4], ol: [1, 1] }).hasPile).toBe(false);
    expect(new Command({ kind: CommandType.CARD_SIMPLY_THROWN, card: 2 }).toMap()).not.toHaveProperty("sv");
  });

  // Several rows sit just past a limit: 52 follows the last card index 51, seat 4 follows seat 3,
  // and 14 follows a king's 13.
  test.each([
    ["no map", null],
    ["a list", [1]],
    ["no ct", { pi: "a" }],
    ["ct as text", { ct: "1" }],
    ["ct out of range", { ct: 6 }],
    ["ct not whole", { ct: 1.5 }],
    ["pi not text", { ct: 1, pi: 4 }],
    ["cs not whole", { ct: 1, cs: "4" }],
    ["scl missing beside sv", { ct: 2, sv: 5, ol: [-1, -1] }],
    ["ol of three", { ct: 2, sv: 5, scl: [4], ol: [-1, -1, -1] }],
    ["scl of text", { ct: 2, sv: 5, scl: ["4"], ol: [-1, -1] }],
    ["cs beyond the deck", { ct: 1, cs: 52 }],
    ["pi empty", { ct: 1, pi: "" }],
    ["a pile card twice", { ct: 2, sv: 5, scl: [4, 4], ol: [-1, -1] }],
    ["a pile owner beyond the seats", { ct: 2, sv: 5, scl: [4], ol: [4, -1] }],
    ["a pile value above a king", { ct: 2, sv: 14, scl: [4], ol: [-1, -1] }],
  ])("%s is a clear error", (_, map) => {
    // Naming the class makes a stray TypeError, say from reading a field of null, fail the case.
    expect(() => Command.fromMap(map)).toThrow(CommandFormatError);
  });
});
