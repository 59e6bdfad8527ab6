/*
 * Checks the questions asked before a card leaves the hand, against real matches played to a
 * chosen turn. The conditions build on each other: dragging needs a playable moment and a face-up
 * card, acceptance also needs a rule that allows the card, and the refusal names the first
 * condition that fails.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlayingCard, UserOperation } from "../../../../engine";
import { playUntil, startedMatch } from "../../../../online/match/match.fixture";
import { WHY_NOT } from "../why-not";
import { acceptsCard, canDragCard, canPlayFromHand, canSortHand, refusalOf } from "./card-play";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("sorting the hand", () => {
  // Seat 0 is on turn at counters 0 and 1 and may not sort then. Seat 1 is never held back: at
  // counter 2 it is on turn, but the opening is over.
  it.each([
    [0, 0, false],
    [0, 1, false],
    [0, 2, true],
    [1, 0, true],
    [1, 1, true],
    [1, 2, true],
  ])("seat %i at turn counter %i may sort: %s", async (me, counter, allowed) => {
    const rig = await startedMatch({ me });
    await playUntil(rig, counter);
    expect(rig.match.turnCounter).toBe(counter);
    expect(canSortHand(rig.match)).toBe(allowed);
  });
});

describe("taking a card from the hand", () => {
  it("only on the own turn, never while a move is shown, and never a hidden card", async () => {
    const rig = await startedMatch({ me: 1 });
    const { match } = rig;
    // A function, so that each use reads the hand as it is at that moment.
    const mine = () => match.myDetails?.playingCardList ?? [];
    expect(canPlayFromHand(match)).toBe(false);
    await playUntil(rig, 2);
    expect(match.currentTurn).toBe(1);
    expect(canPlayFromHand(match)).toBe(true);
    runInAction(() => {
      match.cardThrownByPlayer = mine()[0];
    });
    expect(canPlayFromHand(match)).toBe(false);
    runInAction(() => {
      match.cardThrownByPlayer = null;
    });
    // The copy has the index of a held card and differs only in being face down, so nothing else
    // can cause the refusal.
    expect(canDragCard(match, new PlayingCard(mine()[0].cardIndex, false))).toBe(false);
    expect(mine().some((held) => acceptsCard(match, held))).toBe(true);
  });
});

describe("the rule that refuses a card", () => {
  // Seat 0 holds the jack of hearts, the king of spades, the 4 of clubs and the 2 of diamonds first; the
  // table is 7, 3, 5 and 8: a 4 builds a house of 11 with the 7, a 2 finds nothing that makes 11.
  const deck = { 0: 23, 1: 12, 2: 29, 3: 40, 48: 45, 49: 15, 50: 30, 51: 7 };

  // With 11 chosen, the 4 needs a 7, which lies on the table. The 2 would need 9, and no
  // combination of 7, 3, 5 and 8 gives that.
  it.each([
    { name: "a king on a first move of jacks", card: 12, reason: "aboveFirstValue" },
    { name: "a 2 that builds no house of 11", card: 40, reason: "belowFirstValue" },
    { name: "a card seat 0 does not see yet", card: -5, reason: "cardHidden" },
    { name: "a 4 that builds a house of 11", card: 29, reason: null },
  ] as const)("$name: $reason", async ({ card, reason }) => {
    const rig = await startedMatch({ deck });
    const { match } = rig;
    match.userOperation(UserOperation.selectFirstCard, new PlayingCard(23), null);
    const hand = match.myDetails?.playingCardList ?? [];
    // A negative number stands for a position in the hand, so -5 takes the card at index 5; other
    // numbers are card indexes.
    const held = card < 0 ? hand[-card] : hand.find((entry) => entry.cardIndex === card);
    expect(held).toBeDefined();
    expect(refusalOf(match, held as PlayingCard)).toBe(reason);
    // Each reason must also have a full sentence to show the player.
    if (reason) expect(WHY_NOT[reason]).toMatch(/\.$/);
  });

  it("names whose turn it is before anything else", async () => {
    const rig = await startedMatch({ me: 1 });
    const card = rig.match.myDetails?.playingCardList[0] as PlayingCard;
    expect(refusalOf(rig.match, card)).toBe("notYourTurn");
  });
});
