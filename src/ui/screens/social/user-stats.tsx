/*
 * Draws the signed-in player's statistics page from the shared user store and ends it with the
 * recent games list. UserStats runs inside a MobX observer, so a change to the store values it
 * reads redraws the page. It hands each entry of ratingKinds, with that kind's rating, to
 * RatingBlock, which turns it into text and a chart. Neither component writes to the store.
 */
import { observer } from "mobx-react-lite";
import { isProvisional, type PlayerRating, shownRating } from "../../../common/rating/player-rating";
import { RATING_KIND_NAMES, type RatingKind, ratingKinds } from "../../../common/rating/rating-kind";
import { userStoreKey } from "../../app-services";
import { useService } from "../../shell-context";
import { dw } from "../../theme/units";
import { AppBar } from "../../widgets/app-bar";
import { ImageWithLevel } from "../../widgets/image-with-level";
import { RatingHistoryChart } from "../../widgets/rating-history-chart";
import { ratedMatchesText, ratingChangeText } from "../../widgets/rating-texts";
import { RecentGames } from "./recent-games";
import "../replay/replay.css";
import "./social.css";

/** The user's own figures: photo with level, name, and one row per figure. */
export const UserStats = observer(function UserStats() {
  const store = useService(userStoreKey);
  // Each row's title also serves as its React key below, so titles must be unique within the list.
  const rows = store.userStatsList;
  // Missing user details and details without ratings both become null, which leaves out the whole
  // ratings panel while the other figures still show.
  const ratings = store.userDetails?.ratings ?? null;
  return (
    <div className="social-screen">
      <AppBar title="Stats" />
      <div className="user-stats__head">
        <ImageWithLevel photoUrl={store.photoUrl} level={store.level} size={dw(96)} />
        <h2 className="social-one-line user-stats__name">{store.displayName}</h2>
      </div>
      {ratings && (
        <section className="social-panel user-stats__ratings" aria-label="Ratings">
          {ratingKinds.map((kind) => (
            <RatingBlock key={kind} kind={kind} rating={ratings[kind]} />
          ))}
        </section>
      )}
      <dl className="social-panel user-stats__figures">
        {rows.map((row) => (
          <div key={row.title} className="user-stats__figure">
            <dt className="user-stats__figure-title">{row.title}</dt>
            <dd className="user-stats__pill">{row.value}</dd>
          </div>
        ))}
      </dl>
      <RecentGames />
    </div>
  );
});

/** One kind's rating: the figure, whether it is settled, its last change and its recent course. */
function RatingBlock({ kind, rating }: { kind: RatingKind; rating: PlayerRating }) {
  // Null means no last change is recorded. The test below compares with null rather than
  // truthiness, so a change of 0 still gets its "last match" text.
  const change = rating.lastChange?.change ?? null;
  return (
    <div className="rating-block">
      <div className="rating-block__head">
        <h3 className="rating-block__title">{RATING_KIND_NAMES[kind]} rating</h3>
        <span className="rating-block__figure">
          {isProvisional(rating) && <span className="rating-block__provisional">provisional</span>}
          <span className="user-stats__pill">{shownRating(rating)}</span>
        </span>
      </div>
      <p className="rating-block__matches">
        {ratedMatchesText(rating.games)}
        {change !== null && ` · last match ${ratingChangeText(change)}`}
      </p>
      {rating.history.length > 0 && <RatingHistoryChart kind={kind} history={rating.history} />}
    </div>
  );
}
