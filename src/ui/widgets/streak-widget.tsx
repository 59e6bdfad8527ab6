import { MatchResultState } from "../../engine";
import { colors } from "../theme/colors";
import { dh, dr, dw, sp } from "../theme/units";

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
    <div className="streak" style={{ display: "flex", gap: dw(3), flexWrap: "nowrap" }}>
      {results.map((result, index) => {
        const badge = BADGES[result];
        if (!badge) return null;
        return (
          <span
            // Badges are positional: the same result may repeat, and the list only ever shifts.
            // biome-ignore lint/suspicious/noArrayIndexKey: a result's place in the list is its identity
            key={index}
            title={badge.label}
            style={{
              width: dw(18),
              height: dh(18),
              borderRadius: dr(4),
              background: badge.color,
              color: "#FFFFFF",
              fontSize: sp(11),
              fontWeight: 600,
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {badge.letter}
          </span>
        );
      })}
    </div>
  );
}
