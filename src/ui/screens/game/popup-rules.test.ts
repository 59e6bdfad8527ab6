/*
 * Checks the two pure rules for closing popups as tables of situations and outcomes, without
 * rendering anything. The first table covers the back action, whose answer depends on the open
 * dialog first and on the screen and the game or match state only after that. The second covers a
 * backdrop tap, which returns the dialog that is to be open afterwards.
 */
import { describe, expect, it } from "vitest";
import { GameState } from "../../../online/game-state";
import { MatchState } from "../../../online/match/match-state";
import { DialogType } from "./dialog-type";
import { GameScreen } from "./game-screen";
import { type BackAction, backAction, popupAfterBackdropTap } from "./popup-rules";

const { matchRunning, matchCompleted, fetchingMatchData } = MatchState;
/**
 * Builds a situation on the game page. The game state may be left at its default because
 * backAction reads only the match state there; it matters on the result screen, whose rows are
 * written out in full.
 */
const page = (matchState: MatchState | null, dialog: DialogType, gameState = GameState.gameRunning) => ({
  screen: GameScreen.gamePage,
  gameState,
  matchState,
  dialog,
});

describe("the back action on the game route", () => {
  // The dialog decides before the screen does. "Choose a card" is not closable, so without its own
  // early check a running match would answer "openExitDialog" instead of "leaveRoute". The
  // match-over popup has no frame and so does not count as closable: the back action falls through
  // to the game page rule, which gives "nothing" for a completed match. On the result screen an
  // open "Quit Game?" is closed before the game state is looked at.
  it.each<[string, Parameters<typeof backAction>[0], BackAction]>([
    ["running, no popup: asks before quitting", page(matchRunning, DialogType.none), "openExitDialog"],
    ["a second back closes Quit Game?", page(matchRunning, DialogType.exitDialog), "closePopup"],
    ["any closable popup closes", page(matchRunning, DialogType.cardThrowOptionDialog), "closePopup"],
    ["the profile popup closes", page(matchCompleted, DialogType.playerProfileDialog), "closePopup"],
    ["Choose a card lets the route go", page(matchRunning, DialogType.chooseCardDialog), "leaveRoute"],
    ["loading: nothing", page(fetchingMatchData, DialogType.none), "nothing"],
    ["no match yet: nothing", page(null, DialogType.none), "nothing"],
    ["over, no popup: nothing", page(matchCompleted, DialogType.none, GameState.completed), "nothing"],
    ["over, match-over popup: nothing", page(matchCompleted, DialogType.matchCompleteDialog), "nothing"],
    [
      "waiting room: leaves",
      {
        screen: GameScreen.joinGame,
        gameState: GameState.searching,
        matchState: null,
        dialog: DialogType.none,
      },
      "leaveRoute",
    ],
    [
      "result between series matches: asks",
      {
        screen: GameScreen.result,
        gameState: GameState.waitingForNextMatch,
        matchState: matchCompleted,
        dialog: DialogType.none,
      },
      "openExitDialog",
    ],
    [
      "result of a finished game: leaves",
      {
        screen: GameScreen.result,
        gameState: GameState.completed,
        matchState: matchCompleted,
        dialog: DialogType.none,
      },
      "leaveRoute",
    ],
    [
      "result with Quit Game? open: closes it",
      {
        screen: GameScreen.result,
        gameState: GameState.waitingForNextMatch,
        matchState: matchCompleted,
        dialog: DialogType.exitDialog,
      },
      "closePopup",
    ],
  ])("%s", (_case, situation, outcome) => {
    expect(backAction(situation)).toBe(outcome);
  });
});

describe("a tap on the popup's backdrop", () => {
  // Only a completed match brings the match-over popup back; a null match state, as in the emoji
  // row, ends with no popup. The last row returns its own dialog, since a popup that is not
  // closable ignores the tap.
  it.each([
    [DialogType.settingsDialog, matchRunning, DialogType.none],
    [DialogType.settingsDialog, matchCompleted, DialogType.matchCompleteDialog],
    [DialogType.cardStackInfoDialog, matchCompleted, DialogType.matchCompleteDialog],
    [DialogType.playerLeftDialog, matchCompleted, DialogType.matchCompleteDialog],
    [DialogType.emojiDialog, null, DialogType.none],
    [DialogType.chooseCardDialog, matchRunning, DialogType.chooseCardDialog],
  ])("over %s with the match %s leaves %s open", (dialog, matchState, after) => {
    expect(popupAfterBackdropTap(dialog, matchState)).toBe(after);
  });
});
