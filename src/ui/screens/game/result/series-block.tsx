import { observer } from "mobx-react-lite";
import type { GameController } from "../../../../online/game-controller";
import { GameState } from "../../../../online/game-state";
import { colors } from "../../../theme/colors";
import { dh, dr, dw, sp } from "../../../theme/units";
import { overallScoreText } from "./overall-score-text";
import { ResultHeading } from "./result-heading";

const white = { margin: 0, color: "#FFFFFF", textAlign: "center" } as const;

/** The series so far: which match, the countdown or the outcome, every match's scores and the total. */
export const SeriesBlock = observer(function SeriesBlock({ controller }: { controller: GameController }) {
  const match = controller.currentMatch;
  const cell = { padding: `${dh(4)} ${dw(4)}`, textAlign: "center" } as const;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: dh(8) }}>
      <h1 style={{ ...white, fontSize: sp(30), fontWeight: 700 }}>Bazzi</h1>
      <p style={{ ...white, fontSize: sp(16) }}>{`Match ${(match?.matchIndex ?? 0) + 1}/5`}</p>
      {controller.gameState === GameState.completed ? <ResultHeading controller={controller} /> : null}
      {controller.gameState === GameState.waitingForNextMatch ? (
        <p style={{ ...white, fontWeight: 600 }} aria-live="polite">
          {`Next match in: ${controller.nextMatchTimerCounter} sec`}
        </p>
      ) : null}
      <table
        style={{
          width: "100%",
          borderCollapse: "collapse",
          background: colors.dialogPanel,
          borderRadius: dr(14),
          overflow: "hidden",
          fontSize: sp(14),
        }}
      >
        <thead>
          <tr>
            {["Match#", "Your Score", "Opponent Score"].map((title) => (
              <th key={title} style={{ ...cell, fontWeight: 700 }}>
                {title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {controller.matchList.map((played) => (
            <tr key={played.matchIndex} style={{ borderTop: "1px solid rgba(0,0,0,0.08)" }}>
              <td style={cell}>{played.matchIndex + 1}</td>
              <td style={cell}>{played.matchResult?.myDetails?.score ?? 0}</td>
              <td style={cell}>{played.matchResult?.opponentTeamScore ?? 0}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p style={{ ...white, fontSize: sp(16), whiteSpace: "pre" }}>
        {`Overall Score:   ${overallScoreText(controller.overAllScore)}`}
      </p>
      <hr
        style={{ width: "100%", border: "none", borderTop: "1px solid rgba(255,255,255,0.7)", margin: 0 }}
      />
      <h2 style={{ ...white, fontSize: sp(17), fontWeight: 700, textDecoration: "underline" }}>This Match</h2>
    </div>
  );
});
