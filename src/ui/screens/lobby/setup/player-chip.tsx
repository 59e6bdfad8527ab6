import { SquareImageBox } from "../../../widgets/square-image-box";
import type { PlayerSlot } from "./player-selection-store";

/** One seat above the friend list: a chosen player on blue, or "Auto Match" on grey for an open seat. */
export function PlayerChip({ slot }: { slot: PlayerSlot }) {
  return (
    <li className={slot ? "player-chip" : "player-chip player-chip--open"}>
      {slot ? (
        <>
          <SquareImageBox
            photoUrl={slot.photoUrl}
            size="calc(var(--dr) * 28)"
            className="setup-round-photo"
          />
          <span className="player-chip__name">{slot.name ?? ""}</span>
        </>
      ) : (
        <span className="player-chip__name">Auto Match</span>
      )}
    </li>
  );
}
