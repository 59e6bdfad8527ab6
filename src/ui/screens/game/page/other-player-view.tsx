import { observer } from "mobx-react-lite";
import { isPlayerInMyTeam } from "../../../../engine";
import type { Match } from "../../../../online/match/match";
import type { Player } from "../../../../online/match/player";
import { assetUrl } from "../../../asset-url";
import { dw } from "../../../theme/units";
import { ComputerBadge } from "../../../widgets/computer-badge";
import { SmoothProgressBarWidget } from "../../../widgets/smooth-progress-bar-widget";
import { SquareImageBox } from "../../../widgets/square-image-box";
import { DialogType } from "../dialog-type";
import { useGameScreen } from "../game-screen-context";
import { EmojiWidget, isOwnEmoji } from "./emoji-widget";
import "./seat-card.css";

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
    <div data-testid="seat" data-seat={player.srNo ?? undefined} className={`seat-card seat-card--${shape}`}>
      <span aria-hidden="true" className="seat-card__player">
        {toMove && (
          <span className="seat-card__turn-clock" aria-hidden="true">
            <SmoothProgressBarWidget value={match.turnTimeLeft} maximum={match.gameTimer} />
          </span>
        )}
        <SquareImageBox
          photoUrl={player.participant.photoUrl}
          size={dw(tall ? TALL_PHOTO : size.height)}
          className="seat-card__photo"
        />
        <span aria-hidden="true" className="seat-card__words">
          {/* A computer's badge takes the second line. */}
          <span className={computer ? "seat-card__name seat-card__name--one-line" : "seat-card__name"}>
            {player.participant.name ?? ""}
          </span>
          {computer && <ComputerBadge small />}
        </span>
      </span>
      <span aria-hidden="true" className="seat-card__number-and-clock">
        <span className="seat-card__number">{(player.srNo ?? 0) + 1}</span>
        <span
          data-testid="seat-clock"
          className={toMove ? "seat-card__clock seat-card__clock--running" : "seat-card__clock"}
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
          className="seat-card__connection-warning"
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
