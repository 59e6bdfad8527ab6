import { reaction } from "mobx";
import { useEffect, useState } from "react";
import type { GameController } from "../../../online/game-controller";
import { DialogController } from "../../overlays/dialog-controller";
import { DialogLayer } from "../../overlays/dialog-layer";
import { BaseDialogWidget } from "../../widgets/base-dialog-widget";
import { DialogType } from "./dialog-type";
import { GameDialogHost } from "./dialogs/game-dialog-host";
import { useGameScreen } from "./game-screen-context";
import type { GameScreenStore } from "./game-screen-store";
import { POPUP_FRAMES, popupAfterBackdropTap } from "./popup-rules";

/**
 * The game route's popups: the screen store's one dialog, shown in a dialog stack of the route's own, so
 * it lies over whichever screen the route shows, under the app's dialogs and the guided game's
 * instruction. A tap beside a closable popup leaves what the game's rules say is left open; the route's
 * back handler answers the back action.
 */
export function GamePopups({ controller }: { controller: GameController }) {
  const gameScreen = useGameScreen();
  const [popups] = useState(() => new DialogController());
  useEffect(() => followDialog(gameScreen, controller, popups), [gameScreen, controller, popups]);
  return <DialogLayer dialogs={popups} />;
}

/** Shows the store's dialog in `popups` as it changes; the returned function stops and closes it. */
function followDialog(
  gameScreen: GameScreenStore,
  controller: GameController,
  popups: DialogController,
): () => void {
  let shown: { close(): void } | null = null;
  const stop = reaction(
    () => gameScreen.dialogType,
    (dialog) => {
      shown?.close();
      shown = dialog === DialogType.none ? null : showPopup(dialog, gameScreen, controller, popups);
    },
    { fireImmediately: true },
  );
  return () => {
    stop();
    shown?.close();
  };
}

function showPopup(
  dialog: DialogType,
  gameScreen: GameScreenStore,
  controller: GameController,
  popups: DialogController,
): { close(): void } {
  const content = <GameDialogHost dialog={dialog} controller={controller} />;
  const frame = POPUP_FRAMES[dialog];
  // The match-over popup lies on the page as it is: no backdrop, no frame, the table live around it.
  if (!frame)
    return popups.show(() => content, { modal: false, dismissOnOutsideTap: false, dismissOnBack: false });
  return popups.show(
    () => (frame.framed ? <BaseDialogWidget title={frame.title}>{content}</BaseDialogWidget> : content),
    {
      dim: "light",
      dismissOnOutsideTap: frame.closable,
      dismissOnBack: frame.closable,
      onDismiss: () =>
        gameScreen.setDialogType(popupAfterBackdropTap(dialog, controller.currentMatch?.matchState ?? null)),
    },
  );
}
