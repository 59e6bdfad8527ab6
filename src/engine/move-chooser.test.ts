import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { pile, startedMatch } from "./match.fixture";
import { chooseMove } from "./move-chooser";
import { UserOperation } from "./user-operation";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("chooseMove", () => {
  test.each([
    ["the most frequent value", { 0: 8, 1: 22, 2: 35, 3: 1 }, 22],
    ["the higher value on a tie", { 0: 8, 1: 9, 2: 1, 3: 2 }, 9],
  ])("chooses %s as the first card", async (_, deck, expected) => {
    const { match } = await startedMatch({ deck });
    expect(chooseMove(match)).toMatchObject({
      kind: UserOperation.selectFirstCard,
      card: { cardIndex: expected },
    });
  });

  test("takes the table when it can clear it", async () => {
    const rig = await startedMatch();
    rig.match.turnCounter = 3;
    rig.match.tableCardStackList = [pile(5, [4])];
    rig.seat(0).rawCardList = new Set([0, 25, 17]);
    const move = chooseMove(rig.match);
    expect([move?.kind, move?.card.cardIndex, move?.option?.rawCardList]).toEqual([
      UserOperation.pickCard,
      17,
      [4, 17],
    ]);
  });

  test.each([
    ["a king is unseen: it keeps the table from adding up to 13", false, 15],
    ["every king is taken: the first card in hand", true, 40],
  ])("laying a card loose when %s", async (_, kingsTaken, expected) => {
    const rig = await startedMatch();
    rig.match.turnCounter = 3;
    rig.match.tableCardStackList = [pile(11, [23])];
    rig.seat(0).rawCardList = new Set([40, 15]);
    if (kingsTaken) rig.seat(1).pickedCardStacks = [pile(13, [12, 25, 38, 51])];
    const move = chooseMove(rig.match);
    expect([move?.kind, move?.card.cardIndex]).toEqual([UserOperation.throwCard, expected]);
  });

  test("has no move for a seat whose turn it is not", async () => {
    const { match } = await startedMatch({ me: 1 });
    expect(chooseMove(match)).toBeNull();
  });
});
