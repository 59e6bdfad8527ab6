/*
 * Shows one board at a time: the best scores, or the best ratings of one kind of game. The
 * selected tab decides which board component is mounted; that component fetches profiles from the
 * user store, has them turned into display rows and passes the result to a shared panel. The panel
 * tells loading, failed, empty and filled apart. The score board starts from the store's cached
 * list and asks only when there is none, while a rating board asks again whenever it is mounted.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useCallback, useEffect, useId, useState } from "react";
import type { UserDbModel } from "../../../account/user-db-model";
import { Log } from "../../../common/log";
import { provisionalGames } from "../../../common/rating/player-rating";
import { RATING_KIND_NAMES, type RatingKind, ratingKinds } from "../../../common/rating/rating-kind";
import { userStoreKey } from "../../app-services";
import { assetUrl } from "../../asset-url";
import { useService } from "../../shell-context";
import { dw } from "../../theme/units";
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

/** The boards, one per tab: the score of the Parts first, then the ratings of each kind of game. */
const BOARDS = ["score", ...ratingKinds] as const;
/**
 * Derived from the array, so a new rating kind becomes a tab, and the title record below must then
 * name it to compile.
 */
type Board = (typeof BOARDS)[number];
const BOARD_TITLES: Record<Board, string> = { score: "Score", ...RATING_KIND_NAMES };

/** The ten best scores of all players, fetched once per run, and beside them the ten best ratings. */
export const Leaderboard = observer(function Leaderboard() {
  const [board, setBoard] = useState<Board>("score");
  const tabsId = useId();
  // The `key` on the rating board makes a change of kind mount a fresh component. Without it the
  // profiles of the previous kind would stay in state and be shown under the new title until the
  // next answer came.
  return (
    <div className="social-screen">
      <AppBar title="Leaderboard" />
      <img src={assetUrl(LEADERBOARD_PICTURE)} alt="" className="leaderboard__picture" />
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
  // With a cached list the first render already has rows and no spinner appears.
  const [profiles, setProfiles] = useState<readonly UserDbModel[] | null>(store.top10Cache);
  const [failed, setFailed] = useState(false);

  const load = useCallback(async () => {
    // Clearing the flag hides the error text and the Retry button during a new try; the spinner
    // remains because `profiles` is still null.
    setFailed(false);
    try {
      setProfiles(await store.getTop10Players());
    } catch (error) {
      Log.e(`leaderboard: loading failed: ${error instanceof Error ? error.message : String(error)}`);
      setFailed(true);
    }
  }, [store]);

  useEffect(() => {
    // Only an absent cache leads to a call. A cached empty list is truthy, so it counts as an
    // answer.
    if (!store.top10Cache) void load();
  }, [store, load]);

  // Null means that nothing has been delivered yet, and an empty array that there are no scores;
  // the panel treats the two differently.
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
  // No cache is consulted here, so each mounting begins with the spinner.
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

  // `load` changes with the store and the kind, so it runs on mounting and not on ordinary
  // redraws.
  useEffect(() => {
    void load();
  }, [load]);

  const rows = profiles ? ratingBoardRows(profiles, kind, store.userId) : null;
  // Null while the user's details are not there; `ownRatingLine` then gives no line at all.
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
          <span className="leaderboard__empty-note">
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
  /**
   * Null while loading or after a failed load; an empty array is a finished load without entries.
   */
  rows: readonly LeaderboardRow[] | null;
  /**
   * Has an effect only while `rows` is null. The spinner stays beside the error text and the Retry
   * button.
   */
  failed: boolean;
  onRetry: () => void;
  empty: ReactNode;
  /**
   * Drawn only under a list with rows, so a line such as "not in the top 0" cannot appear on an
   * empty board.
   */
  ownLine: string | null;
}) {
  return (
    <section className="social-panel" aria-label={label}>
      {rows === null ? (
        <div className="leaderboard__loading">
          <Spinner label="Loading the leaderboard" />
          {failed && (
            <>
              <p role="alert" className="leaderboard__error">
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
          {ownLine && <p className="leaderboard__own-line">{ownLine}</p>}
        </>
      )}
    </section>
  );
}

/**
 * The user's own row is marked three ways: by `aria-current` for assistive technology, by its
 * style and by the word "You". The medal appears only on rows that carry one, which are the first
 * three.
 */
function LeaderboardTile({ row }: { row: LeaderboardRow }) {
  return (
    <li
      aria-current={row.isOwn ? "true" : undefined}
      className={row.isOwn ? "leaderboard-tile leaderboard-tile--own" : "leaderboard-tile"}
    >
      <ImageWithLevel photoUrl={row.photoUrl} level={row.level} size={dw(46)} />
      <span className="leaderboard-tile__text">
        <span className="leaderboard-tile__name-line">
          <span className="social-one-line leaderboard-tile__name">{row.name}</span>
          {row.isOwn && <span className="leaderboard-tile__you">You</span>}
          {row.medal && (
            <img src={assetUrl(row.medal.path)} alt={row.medal.alt} className="leaderboard-tile__medal" />
          )}
        </span>
        <span className="social-one-line leaderboard-tile__subtitle">{row.subtitle}</span>
      </span>
      <span className="leaderboard-tile__rank">{row.rank}</span>
    </li>
  );
}
