import { observer } from "mobx-react-lite";
import { isPlayerInMyTeam } from "../../../../engine";
import type { Match } from "../../../../online/match/match";
import type { Player } from "../../../../online/match/player";
import { assetUrl } from "../../../asset-url";
import { dh, dr, dw, sp } from "../../../theme/units";
import { ComputerBadge } from "../../../widgets/computer-badge";
import { SmoothProgressBarWidget } from "../../../widgets/smooth-progress-bar-widget";
import { SquareImageBox } from "../../../widgets/square-image-box";
import { DialogType } from "../dialog-type";
import { useGameScreen } from "../game-screen-context";
import { EmojiWidget, isOwnEmoji } from "./emoji-widget";

/** The seat number's tile: pink to purple. */
const SEAT_TILE_GRADIENT = "linear-gradient(to right, #EB8F9E, #E577C2, #D657ED, #AC70F7)";
/** A seat's card on the design grid: wide at the top, narrow and tall at the sides. */
export const SEAT_CARD_SIZE = {
  wide: { width: 156, height: 50 },
  tall: { width: 66, height: 112 },
} as const;
const TALL_PHOTO = 42;

/** What a screen reader says for a seat: its number, name, clock and team. */
export function seatName(player: Player, mySeat: number, secondsLeft: number | null): string {
  const parts = [`seat ${(player.srNo ?? 0) + 1}`];
  const name = player.participant.name ?? "";
  if (name !== "") parts.push(name);
  if (player.participant.computer === true) parts.push("computer");
  if (secondsLeft !== null) parts.push(`${secondsLeft} s left`);
  parts.push(isPlayerInMyTeam(player.srNo ?? 0, mySeat) ? "partner" : "opponent");
  if (player.isWaiting) parts.push("connection problem");
  return parts.join(", ");
}

/** An emoji over another seat shows only when an opponent sent it: a partner's is not shown here. */
export function showsSeatEmoji(player: Player, mySeat: number): boolean {
  return isOwnEmoji(player, player.emojiModel) && !isPlayerInMyTeam(player.srNo ?? 0, mySeat);
}

/** Another player's seat: photo, name, seat number and clock; a tap opens the player's profile. */
export const OtherPlayerView = observer(function OtherPlayerView({
  player,
  match,
  shape = "wide",
}: {
  player: Player;
  match: Match;
  shape?: "wide" | "tall";
}) {
  const gameScreen = useGameScreen();
  const tall = shape === "tall";
  const size = SEAT_CARD_SIZE[shape];
  const toMove = match.currentTurn === player.srNo;
  const seconds = Math.max(0, Math.floor(match.turnTimeLeft));
  const mySeat = match.myTurnNumber ?? 0;
  const computer = player.participant.computer === true;
  return (
    <div
      data-testid="seat"
      data-seat={player.srNo ?? undefined}
      style={{
        position: "relative",
        width: dw(size.width),
        height: dw(size.height),
        boxSizing: "border-box",
        borderRadius: dr(10),
        background: "#FFFFFF",
        boxShadow: "0 2px 6px rgba(0, 0, 0, 0.2)",
        display: "flex",
        flexDirection: tall ? "column" : "row",
        alignItems: "stretch",
        paddingTop: tall ? dw(4) : 0,
        overflow: "hidden",
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: "relative",
          flex: 1,
          display: "flex",
          flexDirection: tall ? "column" : "row",
          alignItems: "center",
          gap: dw(tall ? 2 : 4),
          minWidth: 0,
          minHeight: 0,
        }}
      >
        {toMove && (
          <span style={{ position: "absolute", inset: 0 }} aria-hidden="true">
            <SmoothProgressBarWidget value={match.turnTimeLeft} maximum={match.gameTimer} />
          </span>
        )}
        <SquareImageBox
          photoUrl={player.participant.photoUrl}
          size={dw(tall ? TALL_PHOTO : size.height)}
          style={{ flexShrink: 0 }}
        />
        <span
          aria-hidden="true"
          style={{
            position: "relative",
            flex: 1,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: dh(2),
          }}
        >
          <span
            style={{
              maxWidth: "100%",
              fontSize: sp(tall ? 10 : 12),
              fontWeight: 600,
              color: "#1F1F1F",
              textAlign: "center",
              lineHeight: 1.2,
              display: "-webkit-box",
              // A computer's badge takes the second line.
              WebkitLineClamp: computer ? 1 : 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              overflowWrap: "anywhere",
            }}
          >
            {player.participant.name ?? ""}
          </span>
          {computer && <ComputerBadge small />}
        </span>
      </span>
      <span
        aria-hidden="true"
        style={{
          width: tall ? "100%" : dw(34),
          height: tall ? dw(24) : undefined,
          display: "flex",
          flexDirection: tall ? "row" : "column",
          alignItems: "center",
          justifyContent: "center",
          gap: tall ? dw(6) : dh(2),
        }}
      >
        <span
          style={{
            width: dw(20),
            height: dw(20),
            borderRadius: dr(5),
            background: SEAT_TILE_GRADIENT,
            color: "#FFFFFF",
            fontWeight: 700,
            fontSize: sp(12),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {(player.srNo ?? 0) + 1}
        </span>
        <span
          data-testid="seat-clock"
          style={{ fontSize: sp(12), fontWeight: 700, color: toMove ? "#000000" : "rgba(0, 0, 0, 0.38)" }}
        >
          {toMove ? seconds : "--"}
        </span>
      </span>
      {showsSeatEmoji(player, mySeat) && <EmojiWidget player={player} />}
      {player.isWaiting && (
        <img
          src={assetUrl("assets/images/wifi_signal.gif")}
          alt=""
          data-testid="connection-warning"
          style={{
            position: "absolute",
            inset: 0,
            margin: "auto",
            height: "90%",
            background: "rgba(255, 255, 255, 0.6)",
            borderRadius: dr(10),
          }}
        />
      )}
      {/* The whole card is one control; its picture and texts are drawn beneath it. */}
      <button
        type="button"
        className="overlay-button"
        aria-label={seatName(player, mySeat, toMove ? seconds : null)}
        onClick={() => {
          gameScreen.setProfilePlayer(player);
          gameScreen.setDialogType(DialogType.playerProfileDialog);
        }}
      />
    </div>
  );
});
