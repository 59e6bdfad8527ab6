import { isProvisional, type PlayerRatings, shownRating } from "../../../../common/rating/player-rating";
import { RATING_KIND_NAMES, type RatingKind } from "../../../../common/rating/rating-kind";
import { ratingChangeText } from "../../../widgets/rating-texts";

/** What the result screen says of a finished match's effect on the player's rating. */
export interface RatingChangeView {
  text: string;
  direction: "up" | "down" | "even";
}

/**
 * The line for the match `matchKey` ("room/matchIndex"), once the backend has rated it and the profile
 * has been read again; null before that, and for matches that are never rated.
 */
export function ratingChangeView(
  ratings: PlayerRatings | null,
  kind: RatingKind,
  matchKey: string,
): RatingChangeView | null {
  const rating = ratings?.[kind];
  const last = rating?.lastChange;
  if (!rating || !last || last.match !== matchKey) return null;
  const provisional = isProvisional(rating) ? " · provisional" : "";
  return {
    text: `${RATING_KIND_NAMES[kind]} rating ${shownRating(rating)} (${ratingChangeText(last.change)})${provisional}`,
    direction: last.change > 0 ? "up" : last.change < 0 ? "down" : "even",
  };
}
