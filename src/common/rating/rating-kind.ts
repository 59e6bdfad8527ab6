/**
 * Ratings are kept per kind of game: two players, and four players in two teams. A single match and each
 * match of a "Bazzi" series of the same kind count alike, since a series is a run of ordinary matches.
 */
export const ratingKinds = ["twoPl", "fourPl"] as const;
export type RatingKind = (typeof ratingKinds)[number];

/** The kind of a game for its number of players. */
export function ratingKindOf(players: 2 | 4): RatingKind {
  return players === 2 ? "twoPl" : "fourPl";
}

/** The kinds' names on screens. */
export const RATING_KIND_NAMES: Readonly<Record<RatingKind, string>> = {
  twoPl: "2 Player",
  fourPl: "4 Player",
};
