import "./game-info.css";
import { observer } from "mobx-react-lite";
import type { Match } from "../../../../online/match/match";
import { MatchState } from "../../../../online/match/match-state";
import { SmoothProgressBarWidget } from "../../../widgets/smooth-progress-bar-widget";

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
    <div className="time-left">
      <span className="game-info__title">Time Left</span>
      <div
        role="timer"
        aria-label={mine ? `Time left: ${seconds} s` : "Time left: not your turn"}
        className="time-left__pill"
      >
        {mine && (
          // The timer's name already says the seconds; the bar only shows them shrinking.
          <div className="time-left__bar" aria-hidden="true">
            <SmoothProgressBarWidget value={match.myTimeLeft} maximum={match.gameTimer} />
          </div>
        )}
        <span className="time-left__figure">
          <ClockIcon />
          <span data-testid="time-left">{mine ? seconds : "--"}</span>
        </span>
      </div>
    </div>
  );
});

function ClockIcon() {
  return (
    <svg viewBox="0 0 24 24" className="time-left__clock" aria-hidden="true">
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.1.8-1.2-4.5-2.7V7z" />
    </svg>
  );
}
