import { observer } from "mobx-react-lite";
import { type ReactNode, useCallback, useEffect, useId, useState } from "react";
import type { UserDbModel } from "../../../account/user-db-model";
import { Log } from "../../../common/log";
import { provisionalGames } from "../../../common/rating/player-rating";
import { RATING_KIND_NAMES, type RatingKind, ratingKinds } from "../../../common/rating/rating-kind";
import { userStoreKey } from "../../app-services";
import { assetUrl } from "../../asset-url";
import { useService } from "../../shell-context";
import { dh, dw, sp } from "../../theme/units";
import { AppBar } from "../../widgets/app-bar";
import { ImageWithLevel } from "../../widgets/image-with-level";
import {
  type LeaderboardRow,
  leaderboardRows,
  ownPlaceLine,
  ownRatingLine,
  ratingBoardRows,
} from "./leaderboard-rows";
import { Spinner } from "./spinner";
import "./social.css";

export const LEADERBOARD_PICTURE = "assets/svg/v2/leaderboard_large_icon.svg";
const BLUE = "#5D72DF";
const ROSE = "#E74A7F";
// Darker than the subtitle blue, so its small white text reads well.
const OWN_MARK = "#3949AB";

/** The boards, one per tab: the score of the Parts first, then the ratings of each kind of game. */
const BOARDS = ["score", ...ratingKinds] as const;
type Board = (typeof BOARDS)[number];
const BOARD_TITLES: Record<Board, string> = { score: "Score", ...RATING_KIND_NAMES };

/** The ten best scores of all players, fetched once per run, and beside them the ten best ratings. */
export const Leaderboard = observer(function Leaderboard() {
  const [board, setBoard] = useState<Board>("score");
  const tabsId = useId();
  return (
    <div className="social-screen">
      <AppBar title="Leaderboard" />
      <img
        src={assetUrl(LEADERBOARD_PICTURE)}
        alt=""
        style={{ display: "block", width: dw(220), height: dh(165), margin: `0 auto ${dh(12)}` }}
      />
      <div className="social-tabs" role="tablist" aria-label="Boards">
        {BOARDS.map((each) => (
          <button
            key={each}
            type="button"
            role="tab"
            id={`${tabsId}-${each}`}
            aria-selected={board === each}
            aria-controls={`${tabsId}-panel`}
            className="social-tab social-pressable"
            onClick={() => setBoard(each)}
          >
            {BOARD_TITLES[each]}
          </button>
        ))}
      </div>
      <div role="tabpanel" id={`${tabsId}-panel`} aria-labelledby={`${tabsId}-${board}`}>
        {board === "score" ? <ScoreBoard /> : <RatingBoard key={board} kind={board} />}
      </div>
    </div>
  );
});

const ScoreBoard = observer(function ScoreBoard() {
  const store = useService(userStoreKey);
  const [profiles, setProfiles] = useState<readonly UserDbModel[] | null>(store.top10Cache);
  const [failed, setFailed] = useState(false);

  const load = useCallback(async () => {
    setFailed(false);
    try {
      setProfiles(await store.getTop10Players());
    } catch (error) {
      Log.e(`leaderboard: loading failed: ${error instanceof Error ? error.message : String(error)}`);
      setFailed(true);
    }
  }, [store]);

  useEffect(() => {
    if (!store.top10Cache) void load();
  }, [store, load]);

  const rows = profiles ? leaderboardRows(profiles, store.userId) : null;
  return (
    <BoardPanel
      label="Top players"
      rows={rows}
      failed={failed}
      onRetry={() => void load()}
      empty={<p className="social-center-text">No scores yet</p>}
      ownLine={rows ? ownPlaceLine(rows, store.userScore) : null}
    />
  );
});

/** A kind's best settled ratings, read afresh each time the tab opens. */
const RatingBoard = observer(function RatingBoard({ kind }: { kind: RatingKind }) {
  const store = useService(userStoreKey);
  const [profiles, setProfiles] = useState<readonly UserDbModel[] | null>(null);
  const [failed, setFailed] = useState(false);

  const load = useCallback(async () => {
    setFailed(false);
    try {
      setProfiles(await store.getTopRatedPlayers(kind));
    } catch (error) {
      Log.e(`rating board: loading failed: ${error instanceof Error ? error.message : String(error)}`);
      setFailed(true);
    }
  }, [store, kind]);

  useEffect(() => {
    void load();
  }, [load]);

  const rows = profiles ? ratingBoardRows(profiles, kind, store.userId) : null;
  const own = store.userDetails?.ratings[kind] ?? null;
  return (
    <BoardPanel
      label={`Top ${RATING_KIND_NAMES[kind]} ratings`}
      rows={rows}
      failed={failed}
      onRetry={() => void load()}
      empty={
        <p className="social-center-text">
          No settled ratings yet.
          <br />
          <span style={{ fontSize: sp(13), fontWeight: 400 }}>
            A rating joins the board after {provisionalGames} rated matches.
          </span>
        </p>
      }
      ownLine={rows ? ownRatingLine(rows, own) : null}
    />
  );
});

/** The white panel of a board: a spinner while loading (with a retry once it failed), then the rows. */
function BoardPanel({
  label,
  rows,
  failed,
  onRetry,
  empty,
  ownLine,
}: {
  label: string;
  rows: readonly LeaderboardRow[] | null;
  failed: boolean;
  onRetry: () => void;
  empty: ReactNode;
  ownLine: string | null;
}) {
  return (
    <section className="social-panel" aria-label={label}>
      {rows === null ? (
        <div style={{ display: "grid", justifyItems: "center", gap: dh(12), padding: `${dh(32)} 0` }}>
          <Spinner label="Loading the leaderboard" />
          {failed && (
            <>
              <p role="alert" style={{ margin: 0, fontSize: sp(14), color: "#B71C1C" }}>
                Could not load the leaderboard.
              </p>
              <button type="button" className="social-text-button social-pressable" onClick={onRetry}>
                Retry
              </button>
            </>
          )}
        </div>
      ) : rows.length === 0 ? (
        empty
      ) : (
        <>
          <ol className="social-list social-list--divided" aria-label="Leaderboard">
            {rows.map((row) => (
              <LeaderboardTile key={row.id} row={row} />
            ))}
          </ol>
          {ownLine && (
            <p style={{ margin: `${dh(8)} 0 0`, textAlign: "center", fontSize: sp(13), color: BLUE }}>
              {ownLine}
            </p>
          )}
        </>
      )}
    </section>
  );
}

function LeaderboardTile({ row }: { row: LeaderboardRow }) {
  return (
    <li
      aria-current={row.isOwn ? "true" : undefined}
      style={{
        display: "flex",
        alignItems: "center",
        gap: dw(10),
        padding: `${dh(8)} ${dw(6)}`,
        borderRadius: row.isOwn ? dw(10) : undefined,
        background: row.isOwn ? "rgba(93, 114, 223, 0.14)" : undefined,
      }}
    >
      <ImageWithLevel photoUrl={row.photoUrl} level={row.level} size={dw(46)} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: "flex", alignItems: "center", gap: dw(4) }}>
          <span className="social-one-line" style={{ fontSize: sp(15), fontWeight: 600, minWidth: 0 }}>
            {row.name}
          </span>
          {row.isOwn && (
            <span
              style={{
                flex: "none",
                padding: `0 ${dw(6)}`,
                borderRadius: "999px",
                background: OWN_MARK,
                color: "#FFFFFF",
                fontSize: sp(11),
                fontWeight: 600,
              }}
            >
              You
            </span>
          )}
          {row.medal && (
            <img src={assetUrl(row.medal.path)} alt={row.medal.alt} style={{ width: dw(20), flex: "none" }} />
          )}
        </span>
        <span className="social-one-line" style={{ fontSize: sp(12), color: BLUE }}>
          {row.subtitle}
        </span>
      </span>
      <span style={{ flex: "none", fontSize: sp(16), fontWeight: 700, color: ROSE }}>{row.rank}</span>
    </li>
  );
}
