import { observer } from "mobx-react-lite";
import type { GameController } from "../../../online/game-controller";
import { CustomPopup } from "./custom-popup";
import { DialogType } from "./dialog-type";
import { GameDialogHost } from "./dialogs/game-dialog-host";
import { useGameScreen } from "./game-screen-context";
import { POPUP_FRAMES, popupAfterBackdropTap } from "./popup-rules";

/** The one in-game popup over whichever screen the route shows, chosen by the controller's dialog. */
export const PopupLayer = observer(function PopupLayer({ controller }: { controller: GameController }) {
  const gameScreen = useGameScreen();
  const dialog = gameScreen.dialogType;
  if (dialog === DialogType.none) return null;
  const frame = POPUP_FRAMES[dialog];
  // The match-over popup lies on the page as it is: no backdrop, no frame.
  if (!frame) return <GameDialogHost controller={controller} />;
  return (
    <CustomPopup
      title={frame.title}
      closable={frame.closable}
      framed={frame.framed}
      onBackdropTap={() =>
        gameScreen.setDialogType(popupAfterBackdropTap(dialog, controller.currentMatch?.matchState ?? null))
      }
    >
      <GameDialogHost controller={controller} />
    </CustomPopup>
  );
});
