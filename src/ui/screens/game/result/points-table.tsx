import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import type { MatchResult } from "../../../../online/match/match-result";
import type { Player } from "../../../../online/match/player";
import { PlayerScoreCell } from "./player-score-cell";
import { teamTextClassOf } from "./result-styles";

/** The table's columns: the local player, the partner (four players), the next seat, the seat after the partner. */
export function pointsTableColumns(result: MatchResult): Player[] {
  const n = result.playerList.length;
  const s = result.myTurnNumber;
  const seats = n === 4 ? [s, (s + 2) % 4, (s + 1) % 4, (s + 3) % 4] : [s, (s + 1) % n];
  return seats.flatMap((seat) => result.playerList.filter((player) => player.srNo === seat));
}

/** The match's figures: one column per player, one row per figure. */
export const PointsTable = observer(function PointsTable({ result }: { result: MatchResult }) {
  const columns = pointsTableColumns(result);
  // The label column is twice as wide as each player's.
  const share = 100 / (columns.length + 2);
  return (
    <div className="points-table" style={{ "--player-share": `${share}%` } as CSSProperties}>
      <table aria-label="Points" className="points-table__table">
        <colgroup>
          <col className="points-table__label-column" />
          {columns.map((player) => (
            <col key={player.uid} className="points-table__player-column" />
          ))}
        </colgroup>
        <thead>
          <tr>
            <td />
            {columns.map((player) => (
              <th key={player.uid} scope="col">
                <PlayerScoreCell player={player} />
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {result.getPointsTableContent().map((row) => (
            <tr key={row.rowTitle}>
              <th scope="row">{row.rowTitle}</th>
              {row.columnValues.map((value, index) => (
                <td
                  // biome-ignore lint/suspicious/noArrayIndexKey: a value's column is its identity
                  key={index}
                  className={columns[index] ? teamTextClassOf(columns[index]) : undefined}
                >
                  {Math.trunc(value)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
});
