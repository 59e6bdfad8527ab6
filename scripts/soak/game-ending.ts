// How one client saw a game end, and whether every client of the same game saw the same end.

export interface MatchEnding {
  /** Team A's score, then team B's. */
  scores: [number, number];
  /** The player whose leaving ended the match early; null when it was played out. */
  leaver: string | null;
}

export interface GameEnding {
  /** The room the game was played in. */
  room: string;
  /** The client that saw it. */
  uid: string;
  matches: MatchEnding[];
  /** Who quit the series, if anyone did. */
  seriesQuitter: string | null;
}

export const describeEnding = (ending: GameEnding): string =>
  [
    ...ending.matches.map(
      (match) => `${match.scores.join(":")}${match.leaver ? ` left ${match.leaver}` : ""}`,
    ),
    ending.seriesQuitter ? `quit ${ending.seriesQuitter}` : "",
  ]
    .filter(Boolean)
    .join(", ");

export interface Disagreement {
  room: string;
  /** Each distinct end, with the clients that saw it. */
  views: { ending: string; uids: string[] }[];
}

function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) groups.set(keyOf(item), [...(groups.get(keyOf(item)) ?? []), item]);
  return groups;
}

/** Groups the endings by room and returns the rooms whose clients did not all see the same end. */
export function disagreements(endings: readonly GameEnding[]): Disagreement[] {
  const rooms = groupBy(endings, (ending) => ending.room);
  const found: Disagreement[] = [];
  for (const [room, seen] of rooms) {
    const views = groupBy(seen, describeEnding);
    if (views.size > 1)
      found.push({
        room,
        views: [...views].map(([ending, all]) => ({ ending, uids: all.map((one) => one.uid) })),
      });
  }
  return found;
}
