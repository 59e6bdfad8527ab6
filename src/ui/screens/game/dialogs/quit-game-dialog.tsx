/*
 * Shows the quit warning built from the user store's quit count and ban time, and passes "Yes" to
 * the controller while "No" closes the popup through the screen store.
 */
import { observer } from "mobx-react-lite";
import type { GameController } from "../../../../online/game-controller";
import { DarkButton } from "../../../widgets/dark-button";
import { DialogType } from "../dialog-type";
import { useGameScreen } from "../game-screen-context";
import { useGameUserStore } from "./game-user-store";
import { quitGameMessage } from "./quit-game-message";

/** "Quit Game?": the ban that quitting now brings, and the choice. */
export const QuitGameDialog = observer(function QuitGameDialog({
  controller,
}: {
  controller: GameController;
}) {
  const gameScreen = useGameScreen();
  const store = useGameUserStore();
  // Only "No" sets the dialog type here; after "Yes", what is shown next is left to `quitGame`.
  return (
    <div className="dialog-body">
      <p className="dialog-message">{quitGameMessage(store.quitCount, store.banTime)}</p>
      <div className="dialog-button-row">
        <DarkButton label="Yes" onPress={() => controller.quitGame()} />
        <DarkButton label="No" onPress={() => gameScreen.setDialogType(DialogType.none)} />
      </div>
    </div>
  );
});
