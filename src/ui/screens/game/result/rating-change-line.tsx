import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Log } from "../../../../common/log";
import { ratingKindOf } from "../../../../common/rating/rating-kind";
import { MatchMode } from "../../../../engine";
import type { GameController } from "../../../../online/game-controller";
import "./rating-change-line.css";
import { useGameUserStore } from "../dialogs/game-user-store";
import { type RatingChangeView, ratingChangeView } from "./rating-change";

const REFRESH_AFTER_MS = [1500, 5000];

/** The rating the finished match gave the player, and by how much it moved. */
export const RatingChangeLine = observer(function RatingChangeLine({
  controller,
}: {
  controller: GameController;
}) {
  const store = useGameUserStore();
  const room = controller.multiplayerRoom?.matchId ?? null;
  const kind = ratingKindOf(controller.matchMode === MatchMode.FOUR_PLAYER ? 4 : 2);
  const matchKey = `${room}/${controller.matchIndex}`;
  const view = room ? ratingChangeView(store.userDetails?.ratings ?? null, kind, matchKey) : null;
  const known = view !== null;
  useEffect(() => {
    // The profile may have been read before the backend rated the match: look again, twice at most.
    if (known || room === null) return;
    const timers = REFRESH_AFTER_MS.map((ms) =>
      setTimeout(() => {
        store
          .refreshProfile()
          .catch((error: unknown) => Log.e(`rating: profile not read again after ${matchKey}: ${error}`));
      }, ms),
    );
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, [known, room, matchKey, store]);
  return view ? <RatingChangeNote view={view} /> : null;
});

/** The line itself, as the result screen shows it. */
export function RatingChangeNote({ view }: { view: RatingChangeView }) {
  return (
    <p role="status" className={`rating-change rating-change--${view.direction}`}>
      {view.text}
    </p>
  );
}
