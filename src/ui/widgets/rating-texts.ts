import { isProvisional, type PlayerRating, shownRating } from "../../common/rating/player-rating";
import { RATING_KIND_NAMES, type RatingKind } from "../../common/rating/rating-kind";

/** How a match moved a rating: "+12", "−8" (a true minus sign), "±0". */
export function ratingChangeText(change: number): string {
  if (change > 0) return `+${change}`;
  if (change < 0) return `\u2212${-change}`;
  return "±0";
}

/** The rating as a screen reader says it: "2 Player rating 1523, provisional". */
export function ratingSpoken(kind: RatingKind, rating: PlayerRating): string {
  const base = `${RATING_KIND_NAMES[kind]} rating ${shownRating(rating)}`;
  return isProvisional(rating) ? `${base}, provisional` : base;
}

/** "3 rated matches", "1 rated match". */
export function ratedMatchesText(games: number): string {
  return `${games} rated ${games === 1 ? "match" : "matches"}`;
}
