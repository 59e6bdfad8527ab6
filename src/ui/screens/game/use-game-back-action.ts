/*
 * Turns a press of Back in the game into an effect. The rules in backAction choose the outcome
 * from the screen, game, match and dialog states, and the returned handler carries it out on the
 * game screen's store.
 */
import type { GameController } from "../../../online/game-controller";
import type { BackHandler } from "../../navigation/navigator";
import { DialogType } from "./dialog-type";
import { useGameScreen } from "./game-screen-context";
import { backAction } from "./popup-rules";

/** The route's back handler: true when the game took the action, false to leave the route. */
export function useGameBackAction(controller: GameController): BackHandler {
  const gameScreen = useGameScreen();
  return () => {
    // Read inside the handler, so each press sees the state of that moment, not of the last
    // render.
    const outcome = backAction({
      screen: gameScreen.gameScreen,
      gameState: controller.gameState,
      matchState: controller.currentMatch?.matchState ?? null,
      dialog: gameScreen.dialogType,
    });
    switch (outcome) {
      case "openExitDialog":
        gameScreen.setDialogType(DialogType.exitDialog);
        return true;
      case "closePopup":
        gameScreen.setDialogType(DialogType.none);
        return true;
      // Reported as handled, so the press is swallowed and the player stays on the route.
      case "nothing":
        return true;
      default:
        return false;
    }
  };
}
