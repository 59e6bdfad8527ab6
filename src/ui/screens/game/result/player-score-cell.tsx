import { observer } from "mobx-react-lite";
import type { Player } from "../../../../online/match/player";
import { dh, dw, sp } from "../../../theme/units";
import { ComputerBadge } from "../../../widgets/computer-badge";
import { SquareImageBox } from "../../../widgets/square-image-box";
import { useGameUserStore } from "../dialogs/game-user-store";
import { SEAT_FRAME_COLORS } from "../table/cards-picked-list-widget";
import { showsFriendIcon } from "./friend-icon-state";
import { FriendRequestIcon } from "./friend-request-icon";
import { teamTextColorOf } from "./result-styles";

/** A column head of the points table: photo, name, the team's score and the friend icon. */
export const PlayerScoreCell = observer(function PlayerScoreCell({ player }: { player: Player }) {
  const store = useGameUserStore();
  const color = teamTextColorOf(player);
  const name = player.participant.name ?? "";
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: dh(2), minWidth: 0 }}>
      <SquareImageBox
        photoUrl={player.participant.photoUrl}
        borderColor={SEAT_FRAME_COLORS[(player.srNo ?? 0) % 4]}
        size={dw(40)}
      />
      <span
        style={{
          maxWidth: "100%",
          // Whole names, on two lines where a four-player column is too narrow for one.
          overflowWrap: "anywhere",
          textAlign: "center",
          lineHeight: 1.15,
          fontSize: sp(11),
          fontWeight: 700,
          color,
        }}
      >
        {name}
      </span>
      {player.participant.computer ? <ComputerBadge /> : null}
      <span style={{ fontSize: sp(22), fontWeight: 700, color, lineHeight: 1 }}>{player.finalScore}</span>
      {showsFriendIcon(store.isSignedInWithAnyProvider, store.userId, player.participant) ? (
        <FriendRequestIcon player={player} />
      ) : null}
    </div>
  );
});
