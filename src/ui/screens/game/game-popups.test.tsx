/*
 * Renders the game's popups over a started match and checks what a tap on the backdrop leaves
 * open, where the focus goes, and how a popup yields to an app dialog. Each test builds its view
 * with the shared rig, then changes the screen store's dialog or the match's state inside act. The
 * outcome is read from the DOM by role and accessible name, and from the store.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startedMatch } from "../../../online/match/match.fixture";
import { MatchState } from "../../../online/match/match-state";
import { BaseDialogWidget } from "../../widgets/base-dialog-widget";
import { DialogType } from "./dialog-type";
import { controllerOver, renderGameView } from "./dialogs/game-dialogs.fixture";
import { GamePopups } from "./game-popups";

beforeEach(() => {
  vi.useFakeTimers();
});
// The views are unmounted while the fake timers are still in place, so a timer cleared on unmount
// is cleared by the same clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The game's popups over a running match, beside a button that stands for the table beneath. */
async function rig() {
  const { match } = await startedMatch();
  const controller = controllerOver(match);
  const view = renderGameView(
    <>
      <button type="button">Table</button>
      <GamePopups controller={controller} />
    </>,
    { controller },
  );
  const table = screen.getByRole("button", { name: "Table" });
  // The focus starts on the table, so a closing popup has a known place to give it back to.
  table.focus();
  const open = (dialog: DialogType) => act(() => view.gameScreen.setDialogType(dialog));
  // Only the match's state changes here. The screen store reacts to it and opens the match-over
  // popup by itself.
  const endMatch = () =>
    act(() =>
      runInAction(() => {
        match.matchState = MatchState.matchCompleted;
      }),
    );
  return { ...view, table, open, endMatch };
}

const focused = () => document.activeElement as HTMLElement | null;
/**
 * A simulated Tab press does not move the focus on its own, so any move seen after it comes from
 * the popup's own key handling.
 */
const tab = (shiftKey = false) => fireEvent.keyDown(document, { key: "Tab", shiftKey });
const backdrop = () => screen.queryByRole("button", { name: "Close" });

describe("a tap beside a game popup", () => {
  // Each row gives the popup to open, its accessible name, whether the match is over first, and
  // the dialog left after the tap.
  it.each([
    ["Settings during the match closes", DialogType.settingsDialog, "Settings", false, DialogType.none],
    ["Quit Game? closes", DialogType.exitDialog, "Quit Game?", false, DialogType.none],
    [
      "Settings after the match brings the match over back",
      DialogType.settingsDialog,
      "Settings",
      true,
      DialogType.matchCompleteDialog,
    ],
    [
      "Choose a card cannot be closed from outside",
      DialogType.chooseCardDialog,
      "Choose a card",
      false,
      DialogType.chooseCardDialog,
    ],
  ])("%s", async (_case, dialog, name, over, left) => {
    const { open, endMatch, gameScreen } = await rig();
    // The match must end before the popup opens: ending it puts up the match-over dialog, which
    // would otherwise replace the one under test.
    if (over) endMatch();
    open(dialog);
    expect(screen.getByRole("dialog", { name }).getAttribute("aria-modal")).toBe("true");
    // A row that expects its own dialog to be left describes a popup that cannot be closed.
    // "Choose a card" therefore has no backdrop button, nothing is clicked, and the popup must
    // still be there.
    const closable = left !== dialog;
    expect(backdrop() !== null).toBe(closable);
    const tapArea = backdrop();
    if (tapArea) act(() => fireEvent.click(tapArea));
    expect(gameScreen.dialogType).toBe(left);
    expect(screen.queryByRole("dialog", { name }) !== null).toBe(!closable);
    expect(screen.queryByRole("dialog", { name: "Match over" }) !== null).toBe(
      left === DialogType.matchCompleteDialog,
    );
  });
});

describe("a game popup is modal", () => {
  it("takes the focus, keeps Tab inside, gives the focus back as it closes, and a new popup takes it again", async () => {
    const { open, table } = await rig();
    open(DialogType.exitDialog);
    const quit = screen.getByRole("dialog", { name: "Quit Game?" });
    expect(quit.contains(focused())).toBe(true);
    screen.getByRole("button", { name: "No" }).focus();
    tab();
    expect(quit.contains(focused())).toBe(true);
    tab(true);
    tab(true);
    expect(quit.contains(focused())).toBe(true);

    // One popup replaces another with no closed state between them. The focus must still return to
    // the table at the end, not to a button of the first popup, which is gone by then.
    open(DialogType.settingsDialog);
    expect(screen.getByRole("dialog", { name: "Settings" }).contains(focused())).toBe(true);
    open(DialogType.none);
    expect(focused()).toBe(table);
  });

  it.each([
    ["opened before the app dialog", true],
    ["opened while the app dialog is open", false],
  ])("under an app dialog, %s, it waits: Tab stays in the app dialog", async (_case, popupFirst) => {
    const { open, shell } = await rig();
    if (popupFirst) open(DialogType.exitDialog);
    let handle: ReturnType<typeof shell.dialogs.show> | undefined;
    act(() => {
      handle = shell.dialogs.show(() => (
        <BaseDialogWidget title="Rate us">
          <button type="button">Rate</button>
          <button type="button">Later</button>
        </BaseDialogWidget>
      ));
    });
    expect(focused()?.textContent).toBe("Rate");
    // Opened second, the popup must not pull the focus out of the app dialog.
    if (!popupFirst) open(DialogType.exitDialog);
    expect(focused()?.textContent).toBe("Rate");
    const quit = screen.getByRole("dialog", { name: "Quit Game?" });
    expect(quit.closest("[inert]")).not.toBeNull();
    // The app dialog has two buttons, so Shift+Tab from "Rate" wraps round to "Later" and Tab
    // wraps back to "Rate".
    screen.getByRole("button", { name: "Rate" }).focus();
    tab(true);
    expect(focused()?.textContent).toBe("Later");
    tab();
    expect(focused()?.textContent).toBe("Rate");

    // Closing the app dialog lifts the inert state, and the waiting popup holds Tab inside itself
    // again.
    act(() => handle?.close());
    expect(quit.closest("[inert]")).toBeNull();
    screen.getByRole("button", { name: "No" }).focus();
    tab();
    expect(quit.contains(focused())).toBe(true);
  });
});

describe("the match-over popup", () => {
  it("lies on the table with no backdrop: the table stays live and keeps the focus", async () => {
    const { endMatch, table, gameScreen } = await rig();
    endMatch();
    expect(gameScreen.dialogType).toBe(DialogType.matchCompleteDialog);
    const over = screen.getByRole("dialog", { name: "Match over" });
    expect(over.getAttribute("aria-modal")).toBeNull();
    expect(backdrop()).toBeNull();
    expect(focused()).toBe(table);
    expect(table.closest("[inert]")).toBeNull();
    // A modal popup would draw the focus inside on this key; here it has to stay on the table.
    tab();
    expect(focused()).toBe(table);
  });
});
