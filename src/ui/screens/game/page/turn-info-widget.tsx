import { observer } from "mobx-react-lite";
import { motion } from "motion/react";
import type { Match } from "../../../../online/match/match";
import { elasticOut } from "./curves";

/** How long the move line takes to slide into place. */
export const MOVE_LINE_S = 1.5;

/** The line that tells the last move; each new text slides in from one page width to the left. */
export const TurnInfoWidget = observer(function TurnInfoWidget({ match }: { match: Match }) {
  const text = match.informativeText;
  return (
    <div aria-live="polite" className="move-line">
      <motion.p
        key={text}
        data-testid="move-line"
        initial={{ x: "-100%" }}
        animate={{ x: 0 }}
        transition={{ duration: MOVE_LINE_S, ease: elasticOut }}
        className="move-line__text"
      >
        {text}
      </motion.p>
    </div>
  );
});
