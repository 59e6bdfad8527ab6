/*
 * Checks the reason findIllegality gives for a refused move, or null for a move it accepts. Each
 * table row pairs a hand and table with one move by seat 0, and a single assertion compares the
 * result. The helpers build real stacks and cards, so the options come from the actual card
 * processing rather than from mocks.
 */
import { describe, expect, it } from "vitest";
import { CardStack } from "./card-stack";
import { findIllegality, type Move, type MoveContext, type MoveIllegality } from "./move-check";
import { PlayingCard } from "./playing-card";
import { UserOperation } from "./user-operation";

const H = 1;
const C = 2;
const D = 3;
/**
 * Inverse of the value and suit packing: c(7, D) is 3 * 13 + 7 - 1 = 45, and 45 % 13 + 1 gives 7
 * back.
 */
const c = (value: number, suit = 0): number => suit * 13 + value - 1;

function pile(value: number, cards: number[], owners = [-1, -1]): CardStack {
  const stack = new CardStack(value);
  stack.addCardsToStack(cards);
  stack.setOwnerList(owners);
  return stack;
}

/**
 * Seat 0 is both the mover and the seat to play; a null first card means no first-move value
 * limits the options.
 */
function context(cards: number[], table: CardStack[], first: number | null = null): MoveContext {
  const playingCardList = cards.map((card) => new PlayingCard(card));
  return {
    table,
    selectedFirstCard: first === null ? null : new PlayingCard(first),
    turnSeat: 0,
    mover: {
      srNo: 0,
      playingCardList,
      getCardCount: (value) => playingCardList.filter((card) => card.cardValue === value).length,
    },
  };
}

const throwOf = (card: number): Move => ({
  kind: UserOperation.throwCard,
  card: new PlayingCard(card),
  pile: pile((card % 13) + 1, [card]),
});
/**
 * The played card goes last because piles are compared in card order, so a different order would
 * not match the offered option.
 */
const pickOf = (card: number, value: number, cards: number[], owners = [-1, -1]): Move => ({
  kind: UserOperation.pickCard,
  card: new PlayingCard(card),
  pile: pile(value, [...cards, card], owners),
});
/**
 * Owners default to seat 0 as builder, which is what houseOwners must produce when no table pile
 * already has the house's value.
 */
const houseOf = (card: number, value: number, cards: number[], owners = [0, -1]): Move => ({
  kind: UserOperation.combineCard,
  card: new PlayingCard(card),
  pile: pile(value, [...cards, card], owners),
});

describe("findIllegality names the rule a refused move breaks", () => {
  const jackFirst = c(11, H);
  // Houses of 9 and 10 plus a loose 7: adding a 5 makes 12 without using either house's first
  // card, so it would start a third.
  const twoHouses = [pile(9, [c(4, H), c(5, H)]), pile(10, [c(4, C), c(6, C)]), pile(7, [c(7, D)])];
  // Seat 0 owns this 10, so its only 10 may take the house but may not go into a queen as 10 + 2.
  const ownTen = [pile(10, [c(4, C), c(6, C)], [0, -1]), pile(2, [c(2, D)])];
  it.each<[string, MoveContext, Move, MoveIllegality | null]>([
    [
      "a king laid loose on a first move of jacks",
      context([c(13)], [pile(7, [c(7, D)])], jackFirst),
      throwOf(c(13)),
      "aboveFirstValue",
    ],
    [
      "a king building on a first move of jacks",
      context([c(13)], [pile(7, [c(7, D)])], jackFirst),
      houseOf(c(13), 11, [c(7, D)]),
      "aboveFirstValue",
    ],
    [
      "a 4 laid loose on a first move of jacks",
      context([c(4)], [pile(7, [c(7, D)])], jackFirst),
      throwOf(c(4)),
      "belowFirstValue",
    ],
    [
      "a 4 building a jack on the first move",
      context([c(4)], [pile(7, [c(7, D)])], jackFirst),
      houseOf(c(4), 11, [c(7, D)]),
      null,
    ],
    ["a 9 laid loose beside a loose 9", context([c(9)], [pile(9, [c(9, D)])]), throwOf(c(9)), "mayNotThrow"],
    ["a 9 taking a 7", context([c(9)], [pile(7, [c(7, D)])]), pickOf(c(9), 9, [c(7, D)]), "cannotTake"],
    [
      "the owner's last 10 building a queen",
      context([c(10), c(12)], ownTen),
      houseOf(c(10), 12, [c(2, D)]),
      "lastCardOfOwnHouse",
    ],
    [
      "the owner's last 10 taking his house",
      context([c(10), c(12)], ownTen),
      pickOf(c(10), 10, [c(4, C), c(6, C)], [0, -1]),
      null,
    ],
    ["a third house of 12", context([c(5), c(12)], twoHouses), houseOf(c(5), 12, [c(7, D)]), "thirdHouse"],
    [
      "a house of a value not held",
      context([c(5), c(12)], [pile(7, [c(7, D)])]),
      houseOf(c(5), 13, [c(7, D)]),
      "cannotBuild",
    ],
    ["a card of another hand", context([c(5)], []), throwOf(c(6)), "notInHand"],
  ])("%s", (_name, ctx, move, reason) => {
    expect(findIllegality(ctx, move)).toBe(reason);
  });
});
