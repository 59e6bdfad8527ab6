import { observer } from "mobx-react-lite";
import type { GameController } from "../../../../online/game-controller";
import { resultHeadingOf } from "./result-heading-words";

/** The local player's outcome in large white letters, with the reason when the match ended early. */
export const ResultHeading = observer(function ResultHeading({ controller }: { controller: GameController }) {
  const match = controller.currentMatch;
  const reason = match?.matchResult?.resultReason;
  return (
    <div className="result-heading">
      <h1 className="result-heading__outcome">
        {match?.myDetails ? resultHeadingOf(match.myDetails.matchResultState) : ""}
      </h1>
      {reason ? <p className="result-heading__reason">{reason}</p> : null}
    </div>
  );
});
