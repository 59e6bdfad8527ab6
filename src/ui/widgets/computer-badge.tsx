import { dh, dr, dw, sp } from "../theme/units";

/** Marks a seat played by the computer, wherever a player is shown; `small` on a narrow seat card. */
export function ComputerBadge({ small = false }: { small?: boolean }) {
  return (
    <span
      style={{
        display: "inline-block",
        // Its own width, also in a column that stretches its children.
        width: "fit-content",
        padding: `${dh(1)} ${dw(small ? 5 : 8)}`,
        borderRadius: dr(10),
        background: "#3A4DAC",
        color: "#FFFFFF",
        fontSize: sp(small ? 9 : 11),
        fontWeight: 600,
        lineHeight: 1.4,
        whiteSpace: "nowrap",
      }}
    >
      Computer
    </span>
  );
}

/** The game has a computer player, so it counts for no profile, leaderboard or penalty. */
export function UnratedNote() {
  return (
    <p
      role="note"
      style={{
        margin: 0,
        padding: `${dh(6)} ${dw(12)}`,
        borderRadius: dr(12),
        background: "rgba(255, 255, 255, 0.8)",
        color: "#3A4DAC",
        fontSize: sp(13),
        fontWeight: 600,
        textAlign: "center",
      }}
    >
      Unrated game: computer players are playing, so it changes no profile, leaderboard or penalty.
    </p>
  );
}
