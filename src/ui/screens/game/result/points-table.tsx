import { observer } from "mobx-react-lite";
import type { MatchResult } from "../../../../online/match/match-result";
import type { Player } from "../../../../online/match/player";
import { colors } from "../../../theme/colors";
import { dh, dr, dw, sp } from "../../../theme/units";
import { PlayerScoreCell } from "./player-score-cell";
import { teamTextColorOf } from "./result-styles";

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
  const cell = { padding: `${dh(4)} ${dw(2)}`, textAlign: "center", verticalAlign: "middle" } as const;
  return (
    <div style={{ background: colors.dialogPanel, borderRadius: dr(14), padding: `${dh(8)} ${dw(8)}` }}>
      <table aria-label="Points" style={{ width: "100%", tableLayout: "fixed", borderCollapse: "collapse" }}>
        <colgroup>
          <col style={{ width: `${2 * share}%` }} />
          {columns.map((player) => (
            <col key={player.uid} style={{ width: `${share}%` }} />
          ))}
        </colgroup>
        <thead>
          <tr>
            <td />
            {columns.map((player) => (
              <th key={player.uid} scope="col" style={cell}>
                <PlayerScoreCell player={player} />
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {result.getPointsTableContent().map((row) => (
            <tr key={row.rowTitle} style={{ borderTop: "1px solid rgba(0,0,0,0.08)" }}>
              <th
                scope="row"
                style={{ ...cell, textAlign: "left", fontWeight: 600, color: "#000000", fontSize: sp(13) }}
              >
                {row.rowTitle}
              </th>
              {row.columnValues.map((value, index) => (
                <td
                  // biome-ignore lint/suspicious/noArrayIndexKey: a value's column is its identity
                  key={index}
                  style={{
                    ...cell,
                    fontWeight: 700,
                    fontSize: sp(15),
                    color: columns[index] ? teamTextColorOf(columns[index]) : "#000000",
                  }}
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
