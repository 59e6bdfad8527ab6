import {
  isProvisional,
  type PlayerRating,
  type PlayerRatings,
  provisionalGames,
  shownRating,
} from "../../../common/rating/player-rating";
import type { RatingKind } from "../../../common/rating/rating-kind";
import { Utils } from "../../../config/utils";

/** The medals of the first three places, best first. */
export const MEDALS = [
  { path: "assets/images/v2/gold_medal.png", alt: "Gold medal" },
  { path: "assets/images/v2/silver_medal.png", alt: "Silver medal" },
  { path: "assets/images/v2/bronze_medal.png", alt: "Bronze medal" },
] as const;

/** What a leaderboard row shows of one profile. */
export interface RankedProfile {
  readonly id: string;
  readonly name: string | null;
  readonly photoUrl: string | null;
  readonly level: number;
  readonly score: number;
  readonly totalTwoPlMatch: number;
  readonly totalFourPlMatch: number;
}

export interface LeaderboardRow {
  readonly id: string;
  readonly name: string;
  readonly photoUrl: string | null;
  readonly level: number;
  readonly medal: (typeof MEDALS)[number] | null;
  readonly subtitle: string;
  /** "1st", "2nd", … */
  readonly rank: string;
  /** The row of the person using the app. */
  readonly isOwn: boolean;
}

/** A profile on a rating board. */
export interface RatedProfile extends RankedProfile {
  readonly ratings: PlayerRatings;
}

/** One row per profile, in the delivered order; medals for the first three, the rank as an ordinal. */
function rowsOf<P extends RankedProfile>(
  profiles: readonly P[],
  userId: string,
  subtitle: (profile: P) => string,
): LeaderboardRow[] {
  return profiles.map((profile, index) => ({
    id: profile.id,
    name: profile.name ?? "",
    photoUrl: profile.photoUrl,
    level: profile.level,
    medal: MEDALS[index] ?? null,
    subtitle: subtitle(profile),
    rank: Utils.getNumString(index + 1),
    isOwn: userId !== "" && profile.id === userId,
  }));
}

/** The score board's rows. */
export function leaderboardRows(profiles: readonly RankedProfile[], userId: string): LeaderboardRow[] {
  return rowsOf(
    profiles,
    userId,
    (profile) =>
      `Score: ${profile.score} | Total matches: ${profile.totalTwoPlMatch + profile.totalFourPlMatch}`,
  );
}

/** A rating board's rows, best rating first as delivered. */
export function ratingBoardRows(
  profiles: readonly RatedProfile[],
  kind: RatingKind,
  userId: string,
): LeaderboardRow[] {
  return rowsOf(
    profiles,
    userId,
    (profile) =>
      `Rating: ${shownRating(profile.ratings[kind])} | Rated matches: ${profile.ratings[kind].games}`,
  );
}

/** The line under a rating board when the user is not on it: their rating, or how far from settled it is. */
export function ownRatingLine(rows: readonly LeaderboardRow[], own: PlayerRating | null): string | null {
  if (!own || rows.some((row) => row.isOwn)) return null;
  if (isProvisional(own)) {
    return `Your rating ${shownRating(own)} is provisional: ${own.games} of ${provisionalGames} rated matches played.`;
  }
  return `You are not in the top ${rows.length} yet. Your rating: ${shownRating(own)}`;
}

/** The line under the list when the user is not among the best: their own score, so they see their place. */
export function ownPlaceLine(rows: readonly LeaderboardRow[], ownScore: number | null): string | null {
  if (rows.length === 0 || rows.some((row) => row.isOwn)) return null;
  return `You are not in the top ${rows.length} yet. Your score: ${ownScore ?? 0}`;
}
