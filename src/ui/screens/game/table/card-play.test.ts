import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlayingCard } from "../../../../engine";
import { playUntil, startedMatch } from "../../../../engine/match.fixture";
import { acceptsCard, canDragCard, canPlayFromHand, canSortHand } from "./card-play";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("sorting the hand", () => {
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
    expect(canDragCard(match, new PlayingCard(mine()[0].cardIndex, false))).toBe(false);
    expect(mine().some((held) => acceptsCard(match, held))).toBe(true);
  });
});
