/*
 * Covers the dialogs through which a player makes or inspects a move, from the sections of the
 * move popup to the details of one pile. The section tests work on hand-made option models, while
 * the dialog tests run against a started match. For a move, `myMove` first sets the table and the
 * hand and marks the card to play; a click then goes through the controller into the match, whose
 * text and thrown card show what was carried out.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CardThrowOptionModel, PlayingCard } from "../../../../engine";
import type { GameController } from "../../../../online/game-controller";
import { pile, playUntil, type Rig, setPosition, startedMatch } from "../../../../online/match/match.fixture";
import { DialogType } from "../dialog-type";
import type { GameScreenStore } from "../game-screen-store";
import { WHY_NOT } from "../why-not";
import { CardStackDetailsDialog } from "./card-stack-details-dialog";
import { CardThrowOptionDialog } from "./card-throw-option-dialog";
import { ChooseCardDialog } from "./choose-card-dialog";
import { controllerOver, renderGameView, screenOf } from "./game-dialogs.fixture";
import { throwOptionSections } from "./throw-option-sections";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Card indexes: spades 0..12, hearts 13..25, clubs 26..38, diamonds 39..51, each ace to king.
const FOUR_OF_SPADES = 3;
const FIVE_OF_SPADES = 4;
const FIVE_OF_HEARTS = 17;
const NINE_OF_HEARTS = 21;
/**
 * An index is the suit's first index plus the rank less one: the ten of diamonds is 39 + 9 = 48.
 */
const TEN_OF_DIAMONDS = 48;

describe("throwOptionSections", () => {
  const model = (combine: number, pick: number, canThrow: boolean) => {
    const options = new CardThrowOptionModel();
    options.combineOptions = Array.from({ length: combine }, (_, i) => pile(9, [i, 20]));
    options.pickOptions = Array.from({ length: pick }, (_, i) => pile(5, [30 + i, 17]));
    options.canThrow = canThrow;
    return options;
  };
  it.each([
    { combine: 0, pick: 1, canThrow: false, sections: ["Pick Cards"] },
    { combine: 0, pick: 0, canThrow: true, sections: ["Throw"] },
    { combine: 2, pick: 1, canThrow: false, sections: ["Combine", "Pick Cards"] },
    { combine: 1, pick: 0, canThrow: true, sections: ["Combine", "Throw"] },
    { combine: 0, pick: 0, canThrow: false, sections: [] },
  ])("combine $combine, pick $pick, throw $canThrow: $sections", ({ combine, pick, canThrow, sections }) => {
    const found = throwOptionSections(model(combine, pick, canThrow));
    expect(found.map((section) => section.title)).toEqual(sections);
    // The throw section counts 0 options because its single entry is the card itself; combine 1
    // with a throw therefore gives [1, 0].
    expect(found.map((section) => section.options.length)).toEqual(
      sections.map((title) => (title === "Combine" ? combine : title === "Pick Cards" ? pick : 0)),
    );
  });
});

/** The local seat 0 to move after the first deal's opening, with the table and hand given. */
async function myMove(
  table: ReturnType<typeof pile>[],
  hand: number[],
): Promise<{ rig: Rig; controller: GameController; gameScreen: GameScreenStore }> {
  const rig = await startedMatch();
  // The match is played up to move 3 first, and the position set below keeps that same move count,
  // so the new table and hand fit a turn that seat 0 really has.
  await playUntil(rig, 3);
  const { match } = rig;
  setPosition(rig, { moveCount: 3, table, hands: { 0: hand } });
  expect(match.currentTurn).toBe(0);
  const controller = controllerOver(match);
  const gameScreen = screenOf(controller);
  // The last card of the hand is the one being played, so callers put it at the end.
  gameScreen.setCardToPlay(new PlayingCard(hand[hand.length - 1]));
  gameScreen.setDialogType(DialogType.cardThrowOptionDialog);
  return { rig, controller, gameScreen };
}

describe("CardThrowOptionDialog", () => {
  it("offers the house and the pick of the same card, and carries out the one chosen", async () => {
    // The five of hearts matches the pile of 5 and, with the pile of 4, adds up to 9, the value of
    // the nine kept in the hand. So both a house and a pick are open.
    const { rig, controller, gameScreen } = await myMove(
      [pile(4, [FOUR_OF_SPADES]), pile(5, [FIVE_OF_SPADES])],
      [NINE_OF_HEARTS, FIVE_OF_HEARTS],
    );
    renderGameView(<CardThrowOptionDialog controller={controller} />, { controller, screen: gameScreen });
    const sections = ["Combine", "Pick Cards"].map((name) => screen.getByRole("region", { name }));
    // Comparing the full list also proves that there is no Throw section and that Combine comes
    // first.
    expect(screen.getAllByRole("region")).toEqual(sections);
    // Why it is not offered loose as well.
    expect(screen.getByRole("note", { name: "Why not" }).textContent).toBe(WHY_NOT.mayNotThrow);
    const pick = screen.getByRole("region", { name: "Pick Cards" });
    // An entry's name does not say which section it belongs to, so the search is limited to the
    // pick section.
    fireEvent.click(within(pick).getByRole("button", { name: "Option 1" }));
    expect(screenOf(controller).dialogType).toBe(DialogType.none);
    expect(rig.match.informativeText).toBe("You picked 5 with the 5 of hearts");
    expect(rig.match.cardThrownByPlayer?.cardIndex).toBe(FIVE_OF_HEARTS);
  });

  it("a card with nothing to take is offered as a loose card under Throw", async () => {
    // A five cannot take a pile of 4, and no nine is held for a house of 4 + 5, which leaves the
    // loose throw.
    const { rig, controller, gameScreen } = await myMove([pile(4, [FOUR_OF_SPADES])], [FIVE_OF_HEARTS]);
    renderGameView(<CardThrowOptionDialog controller={controller} />, { controller, screen: gameScreen });
    expect(screen.queryByRole("region", { name: "Pick Cards" })).toBeNull();
    expect(screen.queryByRole("note", { name: "Why not" })).toBeNull();
    const throwing = screen.getByRole("region", { name: "Throw" });
    fireEvent.click(within(throwing).getByRole("button", { name: "Option 1" }));
    expect(rig.match.informativeText).toBe("You threw the 5 of hearts");
    expect(screenOf(controller).dialogType).toBe(DialogType.none);
  });
});

describe("ChooseCardDialog", () => {
  it("shows seat 0's cards of 9 or more among its first four, and a tap chooses the first card", async () => {
    const rig = await startedMatch();
    const controller = controllerOver(rig.match);
    screenOf(controller).setDialogType(DialogType.chooseCardDialog);
    renderGameView(<ChooseCardDialog controller={controller} />, { controller });
    // The expected cards are taken from the match before the tap, since the choice may change what
    // it offers.
    const offered = rig.match.getCardsToChoose();
    const buttons = screen.getAllByRole("button");
    expect(buttons).toHaveLength(offered.length);
    fireEvent.click(buttons[0]);
    expect(rig.match.selectedFirstCard?.equals(offered[0])).toBe(true);
    expect(screenOf(controller).dialogType).toBe(DialogType.none);
  });
});

describe("CardStackDetailsDialog", () => {
  // The third argument of `pile` gives the owners' seats: [0, 1] shows two marks, [2, -1] only
  // one, since -1 stands for no owner, and leaving it out shows none. Value and points are
  // separate: the four and the five make a pile of 9 worth 4 points.
  it.each([
    {
      name: "a loose ten of diamonds",
      stack: pile(10, [TEN_OF_DIAMONDS]),
      lines: ["Value: 10", "Total Points: 6"],
      marks: 0,
    },
    {
      name: "a house of both teams",
      stack: pile(9, [FOUR_OF_SPADES, FIVE_OF_HEARTS], [0, 1]),
      lines: ["Value: 9", "Total Points: 4"],
      marks: 2,
    },
    {
      name: "a house of seat 2",
      stack: pile(9, [FOUR_OF_SPADES, FIVE_OF_HEARTS], [2, -1]),
      lines: ["Value: 9", "Total Points: 4"],
      marks: 1,
    },
  ])("$name shows its value, points, owners and cards", async ({ stack, lines, marks }) => {
    const rig = await startedMatch();
    const controller = controllerOver(rig.match);
    const gameScreen = screenOf(controller);
    gameScreen.setCardStackSelectedForInfo(stack);
    const { container } = renderGameView(<CardStackDetailsDialog controller={controller} />, {
      controller,
      screen: gameScreen,
    });
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    expect(container.querySelectorAll("[data-role=owner-mark]")).toHaveLength(marks);
    expect(screen.getAllByRole("img")).toHaveLength(stack.rawCardList.length);
  });
});
