import { observer } from "mobx-react-lite";
import type { GameController } from "../../../../online/game-controller";
import { sp } from "../../../theme/units";
import { resultHeadingOf } from "./result-heading-words";

/** The local player's outcome in large white letters, with the reason when the match ended early. */
export const ResultHeading = observer(function ResultHeading({ controller }: { controller: GameController }) {
  const match = controller.currentMatch;
  const reason = match?.matchResult?.resultReason;
  return (
    <div style={{ textAlign: "center", color: "#FFFFFF" }}>
      <h1 style={{ margin: 0, fontSize: sp(32), fontWeight: 700 }}>
        {match?.myDetails ? resultHeadingOf(match.myDetails.matchResultState) : ""}
      </h1>
      {reason ? <p style={{ margin: 0, fontWeight: 700, fontSize: sp(16) }}>{reason}</p> : null}
    </div>
  );
});
