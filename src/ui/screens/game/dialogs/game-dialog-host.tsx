/*
 * Maps the current dialog type to the component that fills the popup and wraps it in the element
 * the game's dialog styles apply to. Most dialogs get the controller passed down; settings and the
 * player profile take no props.
 */
import "./game-dialogs.css";
import type { ReactNode } from "react";
import type { GameController } from "../../../../online/game-controller";
import { DialogType } from "../dialog-type";
import { ResultInfoWidget } from "../result/result-info-widget";
import { CardStackDetailsDialog } from "./card-stack-details-dialog";
import { CardThrowOptionDialog } from "./card-throw-option-dialog";
import { ChooseCardDialog } from "./choose-card-dialog";
import { EmojiDialog } from "./emoji-dialog";
import { PlayerLeftDialog } from "./player-left-dialog";
import { PlayerProfileDialog } from "./player-profile-dialog";
import { QuitGameDialog } from "./quit-game-dialog";
import { SettingsDialog } from "./settings-dialog";

/**
 * A plain function rather than a component, so the host can test its result for null before
 * drawing the wrapper.
 */
function contentOf(dialogType: DialogType, controller: GameController): ReactNode {
  switch (dialogType) {
    case DialogType.chooseCardDialog:
      return <ChooseCardDialog controller={controller} />;
    case DialogType.exitDialog:
      return <QuitGameDialog controller={controller} />;
    case DialogType.cardStackInfoDialog:
      return <CardStackDetailsDialog controller={controller} />;
    case DialogType.cardThrowOptionDialog:
      return <CardThrowOptionDialog controller={controller} />;
    case DialogType.emojiDialog:
      return <EmojiDialog controller={controller} />;
    case DialogType.settingsDialog:
      return <SettingsDialog />;
    case DialogType.matchCompleteDialog:
      return <ResultInfoWidget controller={controller} />;
    case DialogType.playerLeftDialog:
      return <PlayerLeftDialog controller={controller} />;
    case DialogType.playerProfileDialog:
      return <PlayerProfileDialog />;
    // Catches `none`, the value for no popup, and any type without a case above. A new dialog type
    // needs its own case here or it shows nothing.
    default:
      return null;
  }
}

/** The content of one in-game popup; `GamePopups` puts it in its frame. */
export function GameDialogHost({ dialog, controller }: { dialog: DialogType; controller: GameController }) {
  const content = contentOf(dialog, controller);
  // The test sees only whether an element was made. A dialog that itself renders null, such as the
  // pile details without a selected pile, still leaves an empty wrapper.
  return content ? <div className="game-dialogs">{content}</div> : null;
}
