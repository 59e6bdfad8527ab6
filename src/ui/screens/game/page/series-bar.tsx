import { observer } from "mobx-react-lite";
import { MatchType } from "../../../../engine";
import type { GameController } from "../../../../online/game-controller";
import { dh, dw, sp } from "../../../theme/units";

/** The series' numbers: "3/5" for the third match; an overall score keeps its minus sign. */
export function seriesTexts(matchIndex: number, overAllScore: number): { match: string; score: string } {
  return { match: `Match: ${matchIndex + 1}/5`, score: `Overall Score: ${overAllScore}` };
}

/** Over a series, which match this is and the overall score; over a single match, a small gap. */
export const SeriesBar = observer(function SeriesBar({ controller }: { controller: GameController }) {
  if (controller.matchType !== MatchType.bazzi) return <div style={{ height: dh(8) }} />;
  const texts = seriesTexts(controller.matchIndex, controller.overAllScore);
  return (
    <div
      data-testid="series-bar"
      style={{
        display: "flex",
        justifyContent: "space-between",
        padding: `${dh(6)} ${dw(12)} ${dh(4)}`,
        margin: `0 ${dw(8)} ${dh(6)}`,
        borderBottom: "1px solid #FFFFFF",
        color: "#FFFFFF",
        fontSize: sp(13),
        fontWeight: 600,
      }}
    >
      <span>{texts.match}</span>
      <span>{texts.score}</span>
    </div>
  );
});
