import { describe, expect, it } from "vitest";
import { CardStack, isPlayerInMyTeam } from "./card-stack";

function pile(value: number, cards: number[], faceUp = true): CardStack {
  const stack = new CardStack(value, faceUp);
  stack.addCardsToStack(cards);
  return stack;
}

describe("CardStack", () => {
  it("starts empty with two empty owner slots and keeps insertion order without duplicates", () => {
    const stack = new CardStack(9);
    expect([stack.rawCardList, stack.ownerList, stack.faceUp]).toEqual([[], [-1, -1], true]);
    stack.addCardToStack(30);
    stack.addCardsToStack([4, 30, 17]);
    expect(stack.rawCardList).toEqual([30, 4, 17]);
  });

  it.each([
    // value, cards (by index), house, modifiable
    [9, [3, 17], true, true], // 4 and 5 of any suits
    [18, [3, 17], true, false], // cards do not add up to the value
    [9, [8, 21], true, false], // two nines
    [13, [5, 19], true, false], // every house of 13 is fixed
    [12, [2, 16, 30], true, true], // 3 + 4 + 5
    [5, [4], false, false], // a loose card is not a house
  ])("value %i with cards %j: house %s, modifiable %s", (value, cards, home, modifiable) => {
    const stack = pile(value, cards);
    expect([stack.isHome, stack.isModifiable]).toEqual([home, modifiable]);
  });

  it.each([
    // seats given to setOwner in order, resulting owner list
    [[0], [0, -1]],
    [
      [0, 0],
      [0, -1],
    ],
    [
      [0, 2],
      [0, -1],
    ], // a teammate of the first owner stays out
    [
      [0, 1],
      [0, 1],
    ],
    [
      [0, 1, 3],
      [0, 1],
    ], // both slots taken
    [
      [3, 1, 2],
      [3, 2],
    ],
  ])("setOwner %j gives %j", (seats, owners) => {
    const stack = pile(10, [5, 16]);
    for (const seat of seats) stack.setOwner(seat);
    expect(stack.ownerList).toEqual(owners);
    for (const seat of owners) if (seat >= 0) expect(stack.isPlayerOwner(seat)).toBe(true);
  });

  it("copies a received owner list and refuses one that is not two seats", () => {
    const received = [1, 2];
    const stack = pile(10, [5, 16]);
    stack.setOwnerList(received);
    received[0] = 3;
    expect(stack.ownerList).toEqual([1, 2]);
    expect(() => stack.setOwnerList([1])).toThrow(RangeError);
    expect(() => stack.setOwnerList([1, 0.5])).toThrow(RangeError);
  });

  it("counts points and gives cards the pile's face", () => {
    // king of spades 13, ace of hearts 1, ten of diamonds 6, ten of hearts 0
    const stack = pile(10, [12, 13, 48, 22], false);
    expect(stack.pointsInStack).toBe(20);
    expect(stack.playingCardList.map((c) => [c.cardIndex, c.faceUp])).toEqual([
      [12, false],
      [13, false],
      [48, false],
      [22, false],
    ]);
  });
});

describe("isPlayerInMyTeam", () => {
  it.each([
    [0, 2, true],
    [2, 0, true],
    [1, 3, true],
    [1, 0, false],
    [0, 0, true],
    [0, -1, false], // no local seat: nobody is a teammate
    [-1, 1, true], // -1 is odd
  ])("seat %i with local seat %i: %s", (seat, mySeat, expected) => {
    expect(isPlayerInMyTeam(seat, mySeat)).toBe(expected);
  });
});
