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
import { dh, dr, dw, sp } from "../../theme/units";
import { AppBar } from "../../widgets/app-bar";
import { ComputerBadge, UnratedNote } from "../../widgets/computer-badge";
import { SquareImageBox } from "../../widgets/square-image-box";
import { StreakWidget } from "../../widgets/streak-widget";
import { RoomCodeWidget } from "../lobby/setup/room-code-widget";
import { Spinner } from "./spinner";
import { StatusIcon } from "./status-icon";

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
    <div className="join-game" style={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
      <AppBar
        title="Waiting for players"
        trailing={<Spinner size={18} color="#FFFFFF" label="Searching" />}
      />
      {controller.matchJoinOption === MatchJoinOption.CREATE_ROOM_BY_CODE && (
        <div style={{ padding: `0 ${dw(16)}` }}>
          <RoomCodeWidget roomCode={controller.roomCode} />
        </div>
      )}
      {controller.isUnrated ? (
        <div style={{ padding: `${dh(8)} ${dw(16)} 0` }}>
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
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Spinner size={40} color="#FFFFFF" label="Loading the room" />
      </div>
    );
  }
  return (
    <ul
      aria-label="Players"
      style={{
        listStyle: "none",
        margin: `${dh(16)} ${dw(16)}`,
        padding: `0 ${dw(12)}`,
        background: "rgba(255, 255, 255, 0.85)",
        borderRadius: dr(16),
      }}
    >
      {room.joinGamePlayerList.map((participant, index) => (
        <SeatRow
          // Free seats have no user id; a seat's place in the list is what it is.
          // biome-ignore lint/suspicious/noArrayIndexKey: free seats share the empty id
          key={`${participant.uid}-${index}`}
          participant={participant}
          byCode={controller.roomCode !== null}
          first={index === 0}
        />
      ))}
    </ul>
  );
});

const SeatRow = observer(function SeatRow({
  participant,
  byCode,
  first,
}: {
  participant: Participant;
  byCode: boolean;
  first: boolean;
}) {
  return (
    <li
      data-testid="waiting-seat"
      style={{
        display: "flex",
        alignItems: "center",
        gap: dw(12),
        padding: `${dh(12)} 0`,
        borderTop: first ? "none" : "1px solid rgba(0, 0, 0, 0.12)",
      }}
    >
      <SquareImageBox
        photoUrl={participant.photoUrl}
        size={dw(60)}
        style={{ borderRadius: dr(10), flexShrink: 0 }}
      />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: dh(2) }}>
        <span
          style={{
            fontWeight: 600,
            fontSize: sp(16),
            color: "#1F1F1F",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {seatTitle(participant, byCode)}
        </span>
        {participant.computer ? <ComputerBadge /> : null}
        <span style={{ fontSize: sp(13), color: "#616161" }}>{participant.statusStr}</span>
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
