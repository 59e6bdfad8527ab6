import { observer } from "mobx-react-lite";
import type { GameController } from "../../../../online/game-controller";
import type { Player } from "../../../../online/match/player";
import { DarkButton } from "../../../widgets/dark-button";
import { DialogType } from "../dialog-type";
import { useGameScreen } from "../game-screen-context";

/** The name of the first seat, in seat order, that quit; empty when the name is missing. */
export function leaverName(players: readonly Player[]): string | null {
  const leaver = [...players].sort((a, b) => (a.srNo ?? 0) - (b.srNo ?? 0)).find((player) => player.hasQuit);
  return leaver ? (leaver.participant.name ?? "") : null;
}

/** "Match Over": another player left while the next match of the series was awaited. */
export const PlayerLeftDialog = observer(function PlayerLeftDialog({
  controller,
}: {
  controller: GameController;
}) {
  const gameScreen = useGameScreen();
  const name = leaverName(controller.currentMatch?.players ?? []);
  return (
    <div className="dialog-body">
      <p className="dialog-message">{`${name ?? ""} left the game`}</p>
      <div className="dialog-single-button">
        <DarkButton label="Ok" onPress={() => gameScreen.setDialogType(DialogType.none)} />
      </div>
    </div>
  );
});
