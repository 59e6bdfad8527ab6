import { observer } from "mobx-react-lite";
import type { Match } from "../../../../online/match/match";
import { dr, dw, sp } from "../../../theme/units";
import { TEAM_COLORS } from "../table/team-colors";

/** The two team scores: the local player's team first. */
export const ScoreWidget = observer(function ScoreWidget({ match }: { match: Match }) {
  void match.turnCounter;
  const myTeam = (match.myTurnNumber ?? 0) & 1;
  const scores = match.scoreArray;
  return (
    <div style={{ display: "flex", gap: dw(4) }}>
      <ScoreContainer team={myTeam} score={scores[myTeam]} label="Your team" />
      <ScoreContainer team={1 - myTeam} score={scores[1 - myTeam]} label="Other team" />
    </div>
  );
});

function ScoreContainer({ team, score, label }: { team: number; score: number; label: string }) {
  return (
    <span
      role="img"
      aria-label={`${label}: ${score}`}
      data-team={team}
      style={{
        minWidth: dw(36),
        height: dw(56),
        padding: `0 ${dw(3)}`,
        boxSizing: "border-box",
        borderRadius: dr(8),
        background: TEAM_COLORS[team],
        // Dark figures: white on the teal team colour is too faint to read.
        color: "#1F1F1F",
        fontWeight: 700,
        fontSize: sp(22),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {score}
    </span>
  );
}
