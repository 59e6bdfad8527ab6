import { observer } from "mobx-react-lite";
import { isProvisional, type PlayerRating, shownRating } from "../../../common/rating/player-rating";
import { RATING_KIND_NAMES, type RatingKind, ratingKinds } from "../../../common/rating/rating-kind";
import { userStoreKey } from "../../app-services";
import { useService } from "../../shell-context";
import { colors } from "../../theme/colors";
import { dh, dw, sp } from "../../theme/units";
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
  const rows = store.userStatsList;
  const ratings = store.userDetails?.ratings ?? null;
  return (
    <div className="social-screen">
      <AppBar title="Stats" />
      <div style={{ display: "grid", justifyItems: "center", gap: dh(8), margin: `${dh(4)} 0 ${dh(16)}` }}>
        <ImageWithLevel photoUrl={store.photoUrl} level={store.level} size={dw(96)} />
        <h2
          className="social-one-line"
          style={{
            margin: 0,
            maxWidth: "100%",
            color: "#FFFFFF",
            fontSize: sp(20),
            fontWeight: 600,
            textShadow: "0 1px 3px rgba(0, 0, 0, 0.35)",
          }}
        >
          {store.displayName}
        </h2>
      </div>
      {ratings && (
        <section className="social-panel" aria-label="Ratings" style={{ marginBottom: dh(12) }}>
          {ratingKinds.map((kind) => (
            <RatingBlock key={kind} kind={kind} rating={ratings[kind]} />
          ))}
        </section>
      )}
      <dl className="social-panel" style={{ margin: 0 }}>
        {rows.map((row) => (
          <div
            key={row.title}
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              padding: `${dh(7)} ${dw(4)}`,
            }}
          >
            <dt style={{ fontSize: sp(15), fontWeight: 500 }}>{row.title}</dt>
            <dd
              style={{
                margin: 0,
                minWidth: dw(64),
                padding: `${dh(4)} ${dw(12)}`,
                borderRadius: "999px",
                background: `linear-gradient(to right, ${colors.blueGradient.join(", ")})`,
                color: "#FFFFFF",
                fontSize: sp(15),
                fontWeight: 600,
                textAlign: "center",
              }}
            >
              {row.value}
            </dd>
          </div>
        ))}
      </dl>
      <RecentGames />
    </div>
  );
});

/** One kind's rating: the figure, whether it is settled, its last change and its recent course. */
function RatingBlock({ kind, rating }: { kind: RatingKind; rating: PlayerRating }) {
  const change = rating.lastChange?.change ?? null;
  return (
    <div style={{ display: "grid", gap: dh(4), padding: `${dh(6)} ${dw(4)}` }}>
      <div style={{ display: "flex", alignItems: "baseline", gap: dw(8) }}>
        <h3 style={{ margin: 0, flex: 1, fontSize: sp(15), fontWeight: 600 }}>
          {RATING_KIND_NAMES[kind]} rating
        </h3>
        <span style={{ display: "flex", alignItems: "baseline", gap: dw(6) }}>
          {isProvisional(rating) && <span style={{ fontSize: sp(12), color: "#5B6B8C" }}>provisional</span>}
          <span
            style={{
              minWidth: dw(64),
              padding: `${dh(4)} ${dw(12)}`,
              borderRadius: "999px",
              background: `linear-gradient(to right, ${colors.blueGradient.join(", ")})`,
              color: "#FFFFFF",
              fontSize: sp(15),
              fontWeight: 600,
              textAlign: "center",
            }}
          >
            {shownRating(rating)}
          </span>
        </span>
      </div>
      <p style={{ margin: 0, fontSize: sp(12), color: "#37474F" }}>
        {ratedMatchesText(rating.games)}
        {change !== null && ` · last match ${ratingChangeText(change)}`}
      </p>
      {rating.history.length > 0 && <RatingHistoryChart kind={kind} history={rating.history} />}
    </div>
  );
}
