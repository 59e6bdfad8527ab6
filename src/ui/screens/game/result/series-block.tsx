/*
 * Renders the series part of the result screen from the controller's observable state. The game
 * state selects between the outcome heading when completed and a countdown while waiting for the
 * next match; in any other state neither appears. The score table follows the order of the match
 * list, shows 0 for a match that has no result yet, and uses the match index both as row key and,
 * plus one, as the visible number, so indexes must be unique within a series.
 */
import { observer } from "mobx-react-lite";
import type { GameController } from "../../../../online/game-controller";
import { GameState } from "../../../../online/game-state";
import { overallScoreText } from "./overall-score-text";
import { ResultHeading } from "./result-heading";

/** The series so far: which match, the countdown or the outcome, every match's scores and the total. */
export const SeriesBlock = observer(function SeriesBlock({ controller }: { controller: GameController }) {
  // Without a current match the index falls back to 0 and the title reads 1/5; index 1 reads 2/5.
  const match = controller.currentMatch;
  return (
    <div className="series-block">
      <h1 className="series-block__title">Bazzi</h1>
      <p className="series-block__line">{`Match ${(match?.matchIndex ?? 0) + 1}/5`}</p>
      {controller.gameState === GameState.completed ? <ResultHeading controller={controller} /> : null}
      {controller.gameState === GameState.waitingForNextMatch ? (
        <p className="series-block__countdown" aria-live="polite">
          {`Next match in: ${controller.nextMatchTimerCounter} sec`}
        </p>
      ) : null}
      <table className="series-block__matches">
        <thead>
          <tr>
            {["Match#", "Your Score", "Opponent Score"].map((title) => (
              <th key={title}>{title}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {controller.matchList.map((played) => (
            <tr key={played.matchIndex}>
              <td>{played.matchIndex + 1}</td>
              <td>{played.matchResult?.myDetails?.score ?? 0}</td>
              <td>{played.matchResult?.opponentTeamScore ?? 0}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="series-block__line series-block__line--overall">
        {`Overall Score:   ${overallScoreText(controller.overAllScore)}`}
      </p>
      <hr className="result-rule" />
      <h2 className="series-block__this-match">This Match</h2>
    </div>
  );
});
