import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Log } from "../../../common/log";
import { MatchJoinOption } from "../../../config/match-join-option";
import type { GameController } from "../../../online/game-controller";
import { GameState } from "../../../online/game-state";
import type { Participant } from "../../../online/participant";
import { userStoreKey } from "../../app-services";
import { useDevice, useService } from "../../shell-context";
import { dw } from "../../theme/units";
import { AppBar } from "../../widgets/app-bar";
import { ComputerBadge, UnratedNote } from "../../widgets/computer-badge";
import { SquareImageBox } from "../../widgets/square-image-box";
import { StreakWidget } from "../../widgets/streak-widget";
import { RoomCodeWidget } from "../lobby/setup/room-code-widget";
import { Spinner } from "./spinner";
import { StatusIcon } from "./status-icon";
import "./join-game-screen.css";

/**
 * The name a seat shows. A free seat (or a record not yet named) waits for the automatch, except in a
 * room by code, where nobody is matched and only someone who has the code can take it.
 */
export function seatTitle(participant: Participant, byCode: boolean): string {
  if (participant.name && participant.name.trim() !== "") return participant.name;
  return byCode ? "Waiting for a friend to join" : "Waiting for automatch";
}

/**
 * The waiting room: the room's seats with their names, states and recent results, the code of a room
 * made by code, and a short vibration when the game starts. The host switches to the table by itself.
 */
export const JoinGameScreen = observer(function JoinGameScreen({
  controller,
}: {
  controller: GameController;
}) {
  useGameStartVibration(controller);
  return (
    <div className="join-game">
      <AppBar title="Waiting for players" trailing={<Spinner size={18} label="Searching" />} />
      {controller.matchJoinOption === MatchJoinOption.CREATE_ROOM_BY_CODE && (
        <div className="join-game__room-code">
          <RoomCodeWidget roomCode={controller.roomCode} />
        </div>
      )}
      {controller.isUnrated ? (
        <div className="join-game__unrated">
          <UnratedNote />
        </div>
      ) : null}
      <SeatList controller={controller} />
    </div>
  );
});

const SeatList = observer(function SeatList({ controller }: { controller: GameController }) {
  const room = controller.multiplayerRoom;
  if (!room || controller.gameState === GameState.notInitialized) {
    return (
      <div className="join-game__loading">
        <Spinner size={40} label="Loading the room" />
      </div>
    );
  }
  return (
    <ul aria-label="Players" className="waiting-seats">
      {room.joinGamePlayerList.map((participant, index) => (
        <SeatRow
          // Free seats have no user id; a seat's place in the list is what it is.
          // biome-ignore lint/suspicious/noArrayIndexKey: free seats share the empty id
          key={`${participant.uid}-${index}`}
          participant={participant}
          byCode={controller.roomCode !== null}
        />
      ))}
    </ul>
  );
});

const SeatRow = observer(function SeatRow({
  participant,
  byCode,
}: {
  participant: Participant;
  byCode: boolean;
}) {
  return (
    <li data-testid="waiting-seat" className="waiting-seat">
      <SquareImageBox photoUrl={participant.photoUrl} size={dw(60)} className="waiting-seat__photo" />
      <div className="waiting-seat__words">
        <span className="waiting-seat__name">{seatTitle(participant, byCode)}</span>
        {participant.computer ? <ComputerBadge /> : null}
        <span className="waiting-seat__status">{participant.statusStr}</span>
        <StreakWidget results={participant.streak} />
      </div>
      <StatusIcon icon={participant.statusIcon} size={dw(28)} />
    </li>
  );
});

/** One vibration each time the game starts, when the player wants it and the phone can. */
function useGameStartVibration(controller: GameController): void {
  const device = useDevice();
  const store = useService(userStoreKey);
  useEffect(
    () =>
      reaction(
        () => controller.gameState,
        (state) => {
          if (state !== GameState.gameRunning || !store.settings.vibrateOnGameStart) return;
          device
            .hasVibrator()
            .then((has) => (has ? device.vibrate() : undefined))
            .catch((error: unknown) => Log.e(`game start vibration failed: ${error}`));
        },
      ),
    [controller, device, store],
  );
}
