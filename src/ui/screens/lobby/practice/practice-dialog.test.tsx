/*
 * Renders the practice dialog through the app's shell and works it as a player would, by radio and
 * button roles. One table follows taps through to the resolved choice and on into the game route's
 * arguments; the other case checks that the note changes with the number of players.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MatchJoinOption } from "../../../../config/match-join-option";
import { ComputerStrength, MatchMode, MatchType } from "../../../../engine";
import { renderWithShell, testShell } from "../../../shell.fixture";
import { practiceRouteArguments } from "./practice-arguments";
import { showPracticeDialog } from "./practice-dialog";

describe("the practice dialog", () => {
  afterEach(() => {
    // Empties the page so that a dialog from one case cannot be matched by the role queries of the
    // next.
    document.body.innerHTML = "";
  });

  // No taps must give the starting choice, and tapping "4 players" then "2 players" must end at
  // two players, the later tap winning.
  it.each([
    [[], MatchMode.TWO_PLAYER, MatchType.normal, ComputerStrength.normal],
    [["4 players", "Bazzi", "Strong"], MatchMode.FOUR_PLAYER, MatchType.bazzi, ComputerStrength.strong],
    [["4 players", "2 players", "Easy"], MatchMode.TWO_PLAYER, MatchType.normal, ComputerStrength.easy],
  ])("tapping %j then Play opens that game", async (taps, matchMode, matchType, strength) => {
    const shell = testShell();
    renderWithShell(<p />, shell);
    let handle: ReturnType<typeof showPracticeDialog> | null = null;
    act(() => {
      handle = showPracticeDialog(shell.dialogs);
    });
    for (const name of taps) fireEvent.click(screen.getByRole("radio", { name }));
    // Only the last tap is checked, because an earlier one in the same row may have been undone by
    // it; with no taps the loop does nothing.
    for (const name of taps.slice(-1))
      expect((screen.getByRole("radio", { name }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    // The cast is needed because the handle is assigned inside a callback, which TypeScript does
    // not follow, so it still takes the variable to be null here.
    const choice = await (handle as unknown as ReturnType<typeof showPracticeDialog>).result;
    expect(choice).toEqual({ matchMode, matchType, strength });
    expect(practiceRouteArguments(choice as NonNullable<typeof choice>)).toEqual({
      matchMode,
      matchType,
      matchJoinOption: MatchJoinOption.SEARCH_FOR_OPPONENTS,
      practice: { strength },
    });
  });

  it("says a four-player practice puts a computer partner beside the player", () => {
    const shell = testShell();
    renderWithShell(<p />, shell);
    act(() => {
      showPracticeDialog(shell.dialogs);
    });
    expect(screen.getByRole("dialog", { name: "Practice" }).textContent).toContain(
      "You against the computer.",
    );
    fireEvent.click(screen.getByRole("radio", { name: "4 players" }));
    expect(screen.getByRole("dialog", { name: "Practice" }).textContent).toContain("computer partner");
  });
});
