import { observer } from "mobx-react-lite";
import { ratingKindOf } from "../../../../common/rating/rating-kind";
import { MatchMode } from "../../../../engine";
import type { GameController } from "../../../../online/game-controller";
import { dh, dr, dw, sp } from "../../../theme/units";
import { useGameUserStore } from "../dialogs/game-user-store";
import { type RatingChangeView, ratingChangeView } from "./rating-change";

const COLORS = { up: "#1B7F3B", down: "#B3261E", even: "#3A4DAC" } as const;

/** The rating the finished match gave the player, and by how much it moved. */
export const RatingChangeLine = observer(function RatingChangeLine({
  controller,
}: {
  controller: GameController;
}) {
  const store = useGameUserStore();
  const room = controller.multiplayerRoom?.matchId;
  if (!room) return null;
  const kind = ratingKindOf(controller.matchMode === MatchMode.FOUR_PLAYER ? 4 : 2);
  const view = ratingChangeView(store.userDetails?.ratings ?? null, kind, `${room}/${controller.matchIndex}`);
  return view ? <RatingChangeNote view={view} /> : null;
});

/** The line itself, as the result screen shows it. */
export function RatingChangeNote({ view }: { view: RatingChangeView }) {
  return (
    <p
      role="status"
      style={{
        margin: 0,
        padding: `${dh(6)} ${dw(12)}`,
        borderRadius: dr(12),
        background: "rgba(255, 255, 255, 0.85)",
        color: COLORS[view.direction],
        fontSize: sp(15),
        fontWeight: 700,
        textAlign: "center",
      }}
    >
      {view.text}
    </p>
  );
}
