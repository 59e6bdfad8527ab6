import { GameState } from "../../../online/game-state";
import { MatchState } from "../../../online/match/match-state";
import { DialogType } from "./dialog-type";
import { GameScreen } from "./game-screen";

/** How the popup frame draws one kind of popup. */
export interface PopupFrame {
  /** Shown in the frame's header; empty for none. */
  readonly title: string;
  /** A backdrop tap or the back action closes it. */
  readonly closable: boolean;
  /** Drawn inside the common dialog panel; otherwise the content draws its own. */
  readonly framed: boolean;
}

/** The frame of each popup; `none` and the match-over popup have none. */
export const POPUP_FRAMES: Readonly<Partial<Record<DialogType, PopupFrame>>> = {
  [DialogType.chooseCardDialog]: { title: "Choose a card", closable: false, framed: true },
  [DialogType.exitDialog]: { title: "Quit Game?", closable: true, framed: true },
  [DialogType.cardStackInfoDialog]: { title: "Cards", closable: true, framed: true },
  [DialogType.cardThrowOptionDialog]: { title: "", closable: true, framed: false },
  [DialogType.emojiDialog]: { title: "", closable: true, framed: true },
  [DialogType.settingsDialog]: { title: "Settings", closable: true, framed: true },
  [DialogType.playerLeftDialog]: { title: "Match Over", closable: true, framed: true },
  [DialogType.playerProfileDialog]: { title: "", closable: true, framed: true },
};

export function isClosable(dialog: DialogType): boolean {
  return POPUP_FRAMES[dialog]?.closable ?? false;
}

/**
 * What a backdrop tap leaves open: after the match's end the match-over popup comes back; a popup that
 * cannot be closed stays.
 */
export function popupAfterBackdropTap(dialog: DialogType, matchState: MatchState | null): DialogType {
  if (!isClosable(dialog)) return dialog;
  return matchState === MatchState.matchCompleted ? DialogType.matchCompleteDialog : DialogType.none;
}

/** What the system back action does on the game route. */
export type BackAction =
  /** Open "Quit Game?". */
  | "openExitDialog"
  /** Close the open popup. */
  | "closePopup"
  /** Let the action through: the game route is left. */
  | "leaveRoute"
  /** Swallow it. */
  | "nothing";

export interface BackSituation {
  readonly screen: GameScreen;
  readonly gameState: GameState;
  readonly matchState: MatchState | null;
  readonly dialog: DialogType;
}

/**
 * The back action on the game route. A closable popup is closed first; "Choose a card" lets the action
 * through; the game page never leaves by itself, and asks before quitting a running match; between the
 * matches of a series the result screen asks too, and once the game is over it leaves.
 */
export function backAction({ screen, gameState, matchState, dialog }: BackSituation): BackAction {
  if (dialog === DialogType.chooseCardDialog) return "leaveRoute";
  if (isClosable(dialog)) return "closePopup";
  switch (screen) {
    case GameScreen.joinGame:
      return "leaveRoute";
    case GameScreen.result:
      return gameState === GameState.completed ? "leaveRoute" : "openExitDialog";
    default:
      return matchState === MatchState.matchRunning ? "openExitDialog" : "nothing";
  }
}
