import { observer } from "mobx-react-lite";
import type { Match } from "../../../../online/match/match";
import { MatchState } from "../../../../online/match/match-state";
import { dh, dw, sp } from "../../../theme/units";
import { SmoothProgressBarWidget } from "../../../widgets/smooth-progress-bar-widget";
import { INFO_BOX_COLOR } from "./base-game-info";

/** Whether the local player's clock runs: his turn in a match not yet over. */
export function isMyTurn(match: Match): boolean {
  return (
    match.matchState === MatchState.matchRunning &&
    match.myTurnNumber !== null &&
    match.currentTurn === match.myTurnNumber
  );
}

/** "Time Left": the local player's seconds and a shrinking bar on his turn, "--" otherwise. */
export const TimeLeftWidget = observer(function TimeLeftWidget({ match }: { match: Match }) {
  const mine = isMyTurn(match);
  const seconds = Math.max(0, Math.floor(match.myTimeLeft));
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: dh(4) }}>
      <span style={{ color: "#FFFFFF", fontSize: sp(12), fontWeight: 700 }}>Time Left</span>
      <div
        role="timer"
        aria-label={mine ? `Time left: ${seconds} s` : "Time left: not your turn"}
        style={{
          position: "relative",
          width: dw(96),
          height: dh(38),
          borderRadius: "999px",
          background: INFO_BOX_COLOR,
          overflow: "hidden",
        }}
      >
        {mine && (
          // The timer's name already says the seconds; the bar only shows them shrinking.
          <div style={{ position: "absolute", inset: 0 }} aria-hidden="true">
            <SmoothProgressBarWidget value={match.myTimeLeft} maximum={match.gameTimer} />
          </div>
        )}
        <span
          style={{
            position: "relative",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: dw(6),
            height: "100%",
            fontWeight: 700,
            fontSize: sp(18),
            color: "#1F1F1F",
          }}
        >
          <ClockIcon />
          <span data-testid="time-left">{mine ? seconds : "--"}</span>
        </span>
      </div>
    </div>
  );
});

function ClockIcon() {
  return (
    <svg viewBox="0 0 24 24" width={dw(18)} height={dw(18)} aria-hidden="true">
      <path
        fill="#1F1F1F"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.1.8-1.2-4.5-2.7V7z"
      />
    </svg>
  );
}
