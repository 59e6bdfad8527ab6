/*
 * Checks that the game route's screen and dialog follow the game's state, without drawing
 * anything. Each test changes a plain observable stand for the controller and reads the store
 * straight after, since MobX runs its reactions as soon as the outermost action ends.
 */
import { observable, observableRef, runInAction } from "mobx";
import { describe, expect, test } from "vitest";
import type { GameController } from "../../../online/game-controller";
import { MatchState } from "../../../online/match/match-state";
import { DialogType } from "./dialog-type";
import { GameScreen } from "./game-screen";
import { GameScreenStore } from "./game-screen-store";

/** What the store follows of a controller, as observable plain values. */
function game() {
  // The shown match is compared by reference, so every new empty object counts as another match.
  // The user store is left unobserved, as its id does not change here.
  const facts = observable(
    {
      shownMatch: null as object | null,
      currentMatch: null as { matchState: MatchState } | null,
      seriesTableDue: false,
      seriesQuitter: null as string | null,
      userStore: { userId: "me" },
    },
    { shownMatch: observableRef, userStore: false },
  );
  const screen = new GameScreenStore(facts as unknown as GameController);
  // All fields of one change are assigned in a single action, so the store reacts once to the
  // finished set and never to a half-made state.
  const set = (change: Partial<typeof facts>) => runInAction(() => Object.assign(facts, change));
  return { facts, screen, set };
}

describe("the game route's screen follows its game", () => {
  test("from the waiting room to the table when a match is shown, closing any open dialog", () => {
    const { screen, set } = game();
    expect(screen.gameScreen).toBe(GameScreen.joinGame);
    screen.setDialogType(DialogType.settingsDialog);
    set({ shownMatch: {} });
    expect([screen.gameScreen, screen.dialogType]).toEqual([GameScreen.gamePage, DialogType.none]);
  });

  test("a finished match opens its dialog; the series table replaces the table and closes it", () => {
    const { screen, set } = game();
    set({ shownMatch: {}, currentMatch: observable({ matchState: MatchState.matchRunning }) });
    expect(screen.dialogType).toBe(DialogType.none);
    set({ currentMatch: observable({ matchState: MatchState.matchCompleted }) });
    expect(screen.dialogType).toBe(DialogType.matchCompleteDialog);
    set({ seriesTableDue: true });
    expect([screen.gameScreen, screen.dialogType]).toEqual([GameScreen.result, DialogType.none]);
    // The next match brings the table back.
    set({ seriesTableDue: false, shownMatch: {} });
    expect(screen.gameScreen).toBe(GameScreen.gamePage);
  });

  // The local user's id is "me", so "u2" counts as someone else and brings up the player-left
  // dialog. One's own quit leaves the match-over dialog standing.
  test.each([
    ["another player", "u2", DialogType.playerLeftDialog],
    ["the local user", "me", DialogType.matchCompleteDialog],
  ])("a quit by %s in the pause of a series shows %s", (_, quitter, dialog) => {
    const { screen, set } = game();
    set({ shownMatch: {} });
    set({ currentMatch: observable({ matchState: MatchState.matchCompleted }) });
    set({ seriesQuitter: quitter });
    expect(screen.dialogType).toBe(dialog);
  });

  test.each([
    [GameScreen.gamePage, DialogType.matchCompleteDialog],
    [GameScreen.result, DialogType.none],
  ])(
    "one's own Yes in the pause of a series: on %s, Quit Game? gives way to %s once the quit is handled",
    (shown, after) => {
      const { screen, set } = game();
      set({ shownMatch: {} });
      set({ currentMatch: observable({ matchState: MatchState.matchCompleted }) });
      // The screen is set by hand, so the same quit can be tried over the table and over the
      // series table. The match-over dialog comes back over the table alone.
      screen.setGameScreen(shown);
      screen.setDialogType(DialogType.exitDialog);
      set({ seriesQuitter: "me" });
      expect(screen.dialogType).toBe(after);
    },
  );

  test("a store made once the table is shown starts there, and follows nothing after dispose", () => {
    const { facts, set } = game();
    set({ shownMatch: {} });
    // The match was shown before this store existed, so it has to read the present state when it
    // is made and cannot wait for a change.
    const late = new GameScreenStore(facts as unknown as GameController);
    expect(late.gameScreen).toBe(GameScreen.gamePage);
    late.dispose();
    // A store still following the game would move to the result screen here, as in the series test
    // above.
    set({ seriesTableDue: true });
    expect(late.gameScreen).toBe(GameScreen.gamePage);
  });
});
