import { observer } from "mobx-react-lite";
import { motion } from "motion/react";
import type { Match } from "../../../../online/match/match";
import { dh, sp } from "../../../theme/units";
import { elasticOut } from "./curves";

/** How long the move line takes to slide into place. */
export const MOVE_LINE_S = 1.5;

/** The line that tells the last move; each new text slides in from one page width to the left. */
export const TurnInfoWidget = observer(function TurnInfoWidget({ match }: { match: Match }) {
  const text = match.informativeText;
  return (
    <div aria-live="polite" style={{ overflow: "hidden", minHeight: dh(26), width: "100%" }}>
      <motion.p
        key={text}
        data-testid="move-line"
        initial={{ x: "-100%" }}
        animate={{ x: 0 }}
        transition={{ duration: MOVE_LINE_S, ease: elasticOut }}
        style={{
          margin: 0,
          color: "#FFFFFF",
          fontSize: sp(15),
          fontWeight: 600,
          textAlign: "center",
          textShadow: "0 1px 2px rgba(0, 0, 0, 0.3)",
          willChange: "transform",
        }}
      >
        {text}
      </motion.p>
    </div>
  );
});
