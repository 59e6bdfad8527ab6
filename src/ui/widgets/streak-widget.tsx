import { MatchResultState } from "../../engine";
import { colors } from "../theme/colors";

const BADGES: Record<MatchResultState, { letter: string; color: string; label: string }> = {
  [MatchResultState.won]: { letter: "W", color: colors.won, label: "won" },
  [MatchResultState.lose]: { letter: "L", color: colors.lost, label: "lost" },
  [MatchResultState.tied]: { letter: "T", color: colors.tied, label: "tied" },
  [MatchResultState.quit]: { letter: "Q", color: colors.lost, label: "quit" },
};

/** The recent results as small lettered badges, oldest first; nothing at all without a list. */
export function StreakWidget({ results }: { results?: readonly MatchResultState[] | null }) {
  if (!results) return null;
  return (
    <div className="streak">
      {results.map((result, index) => {
        const badge = BADGES[result];
        if (!badge) return null;
        return (
          <span
            // Badges are positional: the same result may repeat, and the list only ever shifts.
            // biome-ignore lint/suspicious/noArrayIndexKey: a result's place in the list is its identity
            key={index}
            title={badge.label}
            className="streak__badge"
            style={{ background: badge.color }}
          >
            {badge.letter}
          </span>
        );
      })}
    </div>
  );
}
