import { observer } from "mobx-react-lite";
import type { MatchResultState } from "../../../engine";
import { ImageWithLevel } from "../../widgets/image-with-level";
import { StreakWidget } from "../../widgets/streak-widget";

export interface UserCardProps {
  photoUrl: string | null;
  level: number;
  displayName: string;
  score: number | null;
  results: readonly MatchResultState[];
}

/** The account at a glance: photo with level, name, score and the last results. */
export const UserCard = observer(function UserCard({
  photoUrl,
  level,
  displayName,
  score,
  results,
}: UserCardProps) {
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
      </div>
    </section>
  );
});
