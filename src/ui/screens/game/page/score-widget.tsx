import "./game-info.css";
import { observer } from "mobx-react-lite";
import type { Match } from "../../../../online/match/match";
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
    <ul className="score-list">
      {lines.map((line) => (
        <ScoreRow key={line.team} line={line} />
      ))}
    </ul>
  );
});

/** One side's row; a pair's two names stand one above the other, so each can be read whole. */
function ScoreRow({ line }: { line: ScoreLine }) {
  const [first, partner] = line.names;
  const pair = partner !== undefined;
  return (
    <li
      className={pair ? "score-row score-row--pair" : "score-row"}
      aria-label={`${line.label}: ${line.score}`}
      data-team={line.team}
    >
      <span className="score-row__label" aria-hidden="true">
        <span className="score-row__name">{first}</span>
        {partner ? <span className="score-row__name">{partner}</span> : null}
      </span>
      <span className="score-row__figure" aria-hidden="true">
        {line.score}
      </span>
    </li>
  );
}
