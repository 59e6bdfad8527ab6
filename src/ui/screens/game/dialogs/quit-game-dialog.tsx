import { observer } from "mobx-react-lite";
import { DialogType } from "../../../../online/dialog-type";
import type { GameController } from "../../../../online/game-controller";
import { DarkButton } from "../../../widgets/dark-button";
import { buttonRow, dialogBody, dialogMessage } from "./dialog-styles";
import { useGameUserStore } from "./game-user-store";
import { quitGameMessage } from "./quit-game-message";

/** "Quit Game?": the ban that quitting now brings, and the choice. */
export const QuitGameDialog = observer(function QuitGameDialog({
  controller,
}: {
  controller: GameController;
}) {
  const store = useGameUserStore();
  return (
    <div style={dialogBody}>
      <p style={dialogMessage}>{quitGameMessage(store.quitCount, store.banTime, store.quitBringsWait)}</p>
      <div style={buttonRow}>
        <DarkButton label="Yes" onPress={() => controller.quitGame()} />
        <DarkButton label="No" onPress={() => controller.setDialogType(DialogType.none)} />
      </div>
    </div>
  );
});
