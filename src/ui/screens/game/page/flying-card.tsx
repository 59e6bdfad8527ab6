import { observer } from "mobx-react-lite";
import { motion } from "motion/react";
import type { Match } from "../../../../online/match/match";
import { dw } from "../../../theme/units";
import { CARD_ASPECT, CardWidget } from "../table/card-widget";
import { FAST_OUT_SLOW_IN } from "./curves";
import { alignedOffset, flyingCardOrigin, rotatedIndexOf, type Size } from "./seat-layout";
import "./flying-card.css";

/** A played card glides to the centre in 2 s. */
export const FLIGHT_S = 2;
export const FLYING_CARD_WIDTH = 52;

/**
 * The card just played, flying from the mover's seat to the centre of the play area; it waits unseen at
 * the seat of the player to move and disappears as soon as the match has applied the move.
 */
export const FlyingCard = observer(function FlyingCard({
  match,
  area,
  unit,
  centreY,
}: {
  match: Match;
  area: Size;
  /** Pixels per design unit. */
  unit: number;
  /** Where the card lands: the table's centre, below or above the area's centre, in pixels. */
  centreY: number;
}) {
  const card = match.cardThrownByPlayer;
  const count = match.totalPlayerCount;
  const mover = rotatedIndexOf(match.currentTurn, match.myTurnNumber ?? 0, count);
  const item = { width: FLYING_CARD_WIDTH * unit, height: (FLYING_CARD_WIDTH / CARD_ASPECT) * unit };
  const from = alignedOffset(flyingCardOrigin(count, mover), area, item);
  if (!card) return null;
  return (
    <div className="flying-card">
      <motion.div
        key={`${match.turnCounter}-${card.cardIndex}`}
        data-testid="flying-card"
        initial={{ x: from.x, y: from.y }}
        animate={{ x: 0, y: centreY }}
        transition={{ duration: FLIGHT_S, ease: FAST_OUT_SLOW_IN }}
        className="flying-card__card"
      >
        <CardWidget card={card} width={dw(FLYING_CARD_WIDTH)} />
      </motion.div>
    </div>
  );
});
