import { observer } from "mobx-react-lite";
import type { Match } from "../../../../online/match/match";
import { dr, dw, sp } from "../../../theme/units";
import { TEAM_COLORS } from "../table/team-colors";
import { type ScoreLine, scoreLines } from "./score-lines";

/** The two sides' scores, each named and in its team's colour: the local player's side first. */
export const ScoreWidget = observer(function ScoreWidget({ match }: { match: Match }) {
  void match.turnCounter;
  const seats = match.players.map((player, index) => ({
    seat: player.srNo ?? index,
    name: player.participant.name ?? null,
  }));
  const lines = scoreLines(seats, match.myTurnNumber ?? 0, match.scoreArray);
  return (
    <ul
      style={{
        listStyle: "none",
        margin: 0,
        padding: 0,
        display: "flex",
        flexDirection: "column",
        gap: dw(4),
        width: dw(124),
      }}
    >
      {lines.map((line) => (
        <ScoreRow key={line.team} line={line} />
      ))}
    </ul>
  );
});

function ScoreRow({ line }: { line: ScoreLine }) {
  return (
    <li
      aria-label={`${line.label}: ${line.score}`}
      data-team={line.team}
      style={{
        display: "flex",
        alignItems: "center",
        gap: dw(4),
        height: dw(26),
        padding: `0 ${dw(8)}`,
        borderRadius: dr(8),
        background: TEAM_COLORS[line.team],
        // Dark writing: white on the teal team colour is too faint to read.
        color: "#1F1F1F",
        fontWeight: 700,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          flex: 1,
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          fontSize: sp(12),
        }}
      >
        {line.label}
      </span>
      <span aria-hidden="true" style={{ fontSize: sp(18) }}>
        {line.score}
      </span>
    </li>
  );
}
