/*
 * Lays out one player's column head in the points table from the player's participant data, seat
 * number and final score. The seat number modulo 4 picks the frame colour, with a missing one
 * counted as seat 0. The friend button is drawn only when showsFriendIcon accepts the store's
 * sign-in state and user id together with the participant, so the local player and computer
 * players get none.
 */
import { observer } from "mobx-react-lite";
import type { Player } from "../../../../online/match/player";
import { dw } from "../../../theme/units";
import { ComputerBadge } from "../../../widgets/computer-badge";
import { SquareImageBox } from "../../../widgets/square-image-box";
import { useGameUserStore } from "../dialogs/game-user-store";
import { SEAT_FRAME_COLORS } from "../table/cards-picked-list-widget";
import { showsFriendIcon } from "./friend-icon-state";
import { FriendRequestIcon } from "./friend-request-icon";
import { teamTextClassOf } from "./result-styles";

/** A column head of the points table: photo, name, the team's score and the friend icon. */
export const PlayerScoreCell = observer(function PlayerScoreCell({ player }: { player: Player }) {
  const store = useGameUserStore();
  // A player without a name gets an empty name line instead of a missing one.
  const name = player.participant.name ?? "";
  return (
    <div className={`player-score-cell ${teamTextClassOf(player)}`}>
      <SquareImageBox
        photoUrl={player.participant.photoUrl}
        borderColor={SEAT_FRAME_COLORS[(player.srNo ?? 0) % 4]}
        size={dw(40)}
      />
      <span className="player-score-cell__name">{name}</span>
      {player.participant.computer ? <ComputerBadge /> : null}
      <span className="player-score-cell__score">{player.finalScore}</span>
      {showsFriendIcon(store.isSignedInWithAnyProvider, store.userId, player.participant) ? (
        <FriendRequestIcon player={player} />
      ) : null}
    </div>
  );
});
