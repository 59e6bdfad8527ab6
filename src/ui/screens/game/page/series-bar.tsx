import { observer } from "mobx-react-lite";
import { MatchType } from "../../../../engine";
import type { GameController } from "../../../../online/game-controller";

/** The series' numbers: "3/5" for the third match; an overall score keeps its minus sign. */
export function seriesTexts(matchIndex: number, overAllScore: number): { match: string; score: string } {
  return { match: `Match: ${matchIndex + 1}/5`, score: `Overall Score: ${overAllScore}` };
}

/** Over a series, which match this is and the overall score; over a single match, a small gap. */
export const SeriesBar = observer(function SeriesBar({ controller }: { controller: GameController }) {
  if (controller.matchType !== MatchType.bazzi) return <div className="series-bar-gap" />;
  const texts = seriesTexts(controller.matchIndex, controller.overAllScore);
  return (
    <div data-testid="series-bar" className="series-bar">
      <span>{texts.match}</span>
      <span>{texts.score}</span>
    </div>
  );
});
