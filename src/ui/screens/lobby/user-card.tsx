/*
 * Renders the profile card from plain props, with no store access of its own. Photo, level and
 * results go to their own widgets, while the ratings list is built here, one item per rating kind.
 * Each item carries a spoken label for screen readers and hides its short visual form from them.
 */
import { observer } from "mobx-react-lite";
import { isProvisional, type PlayerRatings, shownRating } from "../../../common/rating/player-rating";
import { ratingKinds } from "../../../common/rating/rating-kind";
import type { MatchResultState } from "../../../engine";
import { ImageWithLevel } from "../../widgets/image-with-level";
import { ratingSpoken } from "../../widgets/rating-texts";
import { StreakWidget } from "../../widgets/streak-widget";

export interface UserCardProps {
  photoUrl: string | null;
  level: number;
  displayName: string;
  /**
   * Null is shown as 0, so a missing score looks the same as a score of zero.
   */
  score: number | null;
  results: readonly MatchResultState[];
  /** Absent until the profile has been read. */
  ratings: PlayerRatings | null;
}

/**
 * The card looks the tag up by kind, so each entry of ratingKinds needs one here.
 */
const KIND_SHORT = { twoPl: "2P", fourPl: "4P" } as const;

/** The account at a glance: photo with level, name, score and the last results. */
export const UserCard = observer(function UserCard({
  photoUrl,
  level,
  displayName,
  score,
  results,
  ratings,
}: UserCardProps) {
  // While ratings is null the whole list is left out, rather than shown with placeholder numbers.
  return (
    <section className="user-card" aria-label="Your profile">
      <div className="user-card__photo">
        <ImageWithLevel photoUrl={photoUrl} level={level} />
      </div>
      <div className="user-card__details">
        <div className="user-card__top">
          <p className="user-card__name" title={displayName}>
            {displayName}
          </p>
          <span className="user-card__score" title="Score">
            {score ?? 0}
          </span>
        </div>
        <StreakWidget results={results} />
        {ratings && (
          <ul className="user-card__ratings" aria-label="Ratings">
            {ratingKinds.map((kind) => (
              <li key={kind} aria-label={ratingSpoken(kind, ratings[kind])}>
                <span aria-hidden="true">
                  {KIND_SHORT[kind]} <strong>{shownRating(ratings[kind])}</strong>
                  {isProvisional(ratings[kind]) && <em className="user-card__provisional"> provisional</em>}
                </span>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
});
