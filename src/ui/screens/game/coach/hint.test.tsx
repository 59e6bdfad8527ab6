/*
 * Checks the coach's words and the hint button that uses them. The first suite feeds hand-built
 * piles to `moveSentence` and compares whole sentences. The second draws the hand widget over a
 * real match on a fake clock, works out the expected move itself, and compares it with what the
 * click leaves in the shared `MoveCue` and on screen.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ComputerStrength, chooseMoveFor, PlayingCard, UserOperation } from "../../../../engine";
import { suggestedMove } from "../../../../online/match/chosen-move";
import { pile, playUntil, startedMatch } from "../../../../online/match/match.fixture";
import { controllerOver, renderGameView } from "../dialogs/game-dialogs.fixture";
import { MyCardsWidget } from "../table/my-cards-widget";
import { type Coach, CoachContext } from "./coach-context";
import { MoveCue } from "./move-cue";
import { moveSentence } from "./move-words";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Views unmount while the fake clock is still installed, so a timer cleared on unmount belongs
  // to the clock that made it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The indices run in blocks of 13 per suit with the rank less one inside: 34 = 2 × 13 + 8 is the
 * nine of clubs, 16 = 13 + 3 the four of hearts.
 */
const NINE_OF_CLUBS = 34;
const NINE_OF_HEARTS = 21;
const THREE_OF_DIAMONDS = 41;
const SIX_OF_SPADES = 5;
const FOUR_OF_HEARTS = 16;

describe("moveSentence", () => {
  const table = [pile(9, [NINE_OF_HEARTS]), pile(3, [THREE_OF_DIAMONDS]), pile(6, [SIX_OF_SPADES])];
  // Shares a card with each of the three table piles, so the sentence names all three, in table
  // order.
  const taking = pile(9, [NINE_OF_HEARTS, THREE_OF_DIAMONDS, SIX_OF_SPADES, NINE_OF_CLUBS]);
  const house = pile(13, [SIX_OF_SPADES, FOUR_OF_HEARTS], [0, -1]);
  it.each([
    [
      UserOperation.pickCard,
      taking,
      "Take the 9 of hearts, the 3 of diamonds and the 6 of spades with your 9 of clubs.",
    ],
    [UserOperation.combineCard, house, "Build a house of 13: lay your 4 of hearts on the 6 of spades."],
    [UserOperation.throwCard, null, "Lay your 4 of hearts loose."],
    [UserOperation.selectFirstCard, null, "Choose your 9 of clubs."],
  ] as const)("%s", (kind, option, sentence) => {
    // An option lists the played card last; without an option the kind of move decides the card.
    const card = new PlayingCard(
      option?.rawCardList.at(-1) ?? (kind === UserOperation.throwCard ? FOUR_OF_HEARTS : NINE_OF_CLUBS),
    );
    expect(moveSentence({ kind, card, option }, table, 0)).toBe(sentence);
  });
});

describe("the Hint button of a practice game", () => {
  it("points at the move the Normal computer would make, and only on the player's turn", async () => {
    const rig = await startedMatch();
    await playUntil(rig, 3);
    const controller = controllerOver(rig.match);
    const coach: Coach = { cue: new MoveCue(), hints: true, strict: false };
    renderGameView(
      <CoachContext.Provider value={coach}>
        <MyCardsWidget />
      </CoachContext.Provider>,
      { controller },
    );
    const expected = suggestedMove(rig.match, (view, seat) =>
      chooseMoveFor(ComputerStrength.normal, view, seat, () => 0),
    );
    // The kind comparison further down would also hold with undefined on both sides, so a move
    // must exist first.
    expect(expected).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Hint" }));
    const hand = screen.getByRole("list", { name: "Cards in hand" });
    const suggested = within(hand).getAllByRole("button", { name: /, suggested$/ });
    expect(suggested.map((button) => button.getAttribute("data-card"))).toEqual([
      `${expected?.card.cardIndex}`,
    ]);
    expect(coach.cue.move?.kind).toBe(expected?.kind);
    expect(screen.getByText(`Hint: ${coach.cue.text}`)).toBeTruthy();

    // Once the move is made the turn passes and the button waits for the next one.
    act(() => {
      if (expected) rig.match.userOperation(expected.kind, expected.card, expected.option);
    });
    // The async form also lets promises settle between timers.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByRole("button", { name: "Hint" }).hasAttribute("disabled")).toBe(true);
  });

  // No provider is drawn here, so `useCoach` returns the context's default, null.
  it("is not there outside practice", async () => {
    const rig = await startedMatch();
    renderGameView(<MyCardsWidget />, { controller: controllerOver(rig.match) });
    expect(screen.queryByRole("button", { name: "Hint" })).toBeNull();
  });
});
