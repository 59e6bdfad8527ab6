import { DialogType } from "../../../online/dialog-type";
import type { GameController } from "../../../online/game-controller";
import type { BackHandler } from "../../navigation/navigator";
import { backAction } from "./popup-rules";

/** The route's back handler: true when the game took the action, false to leave the route. */
export function useGameBackAction(controller: GameController): BackHandler {
  return () => {
    const outcome = backAction({
      screen: controller.gameScreen,
      gameState: controller.gameState,
      matchState: controller.currentMatch?.matchState ?? null,
      dialog: controller.dialogType,
    });
    switch (outcome) {
      case "openExitDialog":
        controller.setDialogType(DialogType.exitDialog);
        return true;
      case "closePopup":
        controller.setDialogType(DialogType.none);
        return true;
      case "nothing":
        return true;
      default:
        return false;
    }
  };
}
