/** Marks a seat played by the computer, wherever a player is shown; `small` on a narrow seat card. */
export function ComputerBadge({ small = false }: { small?: boolean }) {
  return <span className={small ? "computer-badge computer-badge--small" : "computer-badge"}>Computer</span>;
}

/** The game has a computer player, so it counts for no profile, leaderboard or penalty. */
export function UnratedNote() {
  return (
    <p role="note" className="unrated-note">
      Unrated game: computer players are playing, so it changes no profile, leaderboard or penalty.
    </p>
  );
}
