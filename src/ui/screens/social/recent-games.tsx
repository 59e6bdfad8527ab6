/*
 * Loads the user's finished games once the panel is mounted and lists them with verdict, opponents
 * or partners, and time. One state value drives the whole body: loading, failed, empty or the
 * list. A tap on a row hands the game's id to the replay viewer.
 */
import { useEffect, useState } from "react";
import type { RecentGame } from "../../../common/wire/replay-file";
import { userStoreKey } from "../../app-services";
import { RouteNames } from "../../navigation/route-names";
import { useNavigator, useService } from "../../shell-context";

/**
 * The games exist only in the ready state, so the type forces the body to rule out loading and
 * failure before it reads them.
 */
type Loaded = { status: "loading" } | { status: "failed" } | { status: "ready"; games: RecentGame[] };

/** How a game ended for the user: "Won 32–21", "Lost", "Tied". */
export function recentGameVerdict(game: RecentGame): string {
  // Seats alternate between the two teams, so the remainder by 2 picks the team. Seat 3 of a game
  // ending [32, 21] gives mine = 21 and theirs = 32, hence "Lost 21–32".
  const mine = game.teamScores[game.seat % 2];
  const theirs = game.teamScores[1 - (game.seat % 2)];
  const verdict = mine === theirs ? "Tied" : mine > theirs ? "Won" : "Lost";
  return `${verdict} ${mine}–${theirs}`;
}

/** The user's last games the backend keeps, each opening its replay. */
export function RecentGames() {
  const store = useService(userStoreKey);
  const navigator = useNavigator();
  const [loaded, setLoaded] = useState<Loaded>({ status: "loading" });
  useEffect(() => {
    // Cleared by the cleanup when the panel unmounts or the store changes, so an answer that
    // arrives late is dropped and cannot overwrite newer state.
    let live = true;
    store
      .createApiHandler()
      .getRecentGames()
      .then(
        (games) => live && setLoaded({ status: "ready", games }),
        () => live && setLoaded({ status: "failed" }),
      );
    return () => {
      live = false;
    };
  }, [store]);
  return (
    <section className="social-panel recent-games" aria-labelledby="recent-games">
      <h2 id="recent-games" className="recent-games__title">
        Recent games
      </h2>
      {loaded.status === "loading" ? (
        <p role="status" className="recent-games__note">
          Loading your games…
        </p>
      ) : loaded.status === "failed" ? (
        <p role="alert" className="recent-games__note">
          Your games could not be loaded. Please check your connection.
        </p>
      ) : loaded.games.length === 0 ? (
        <p className="recent-games__note">Your finished games show here, to watch again.</p>
      ) : (
        <ul className="social-list social-list--divided">
          {loaded.games.map((game) => {
            // Left out by seat and not by name, so another player with the same name as the user
            // still shows.
            const others = game.names.filter((_, seat) => seat !== game.seat).join(", ");
            // An undefined locale means the runtime's own, so the format follows the user's
            // language.
            const when = new Date(game.endedAt).toLocaleString(undefined, {
              dateStyle: "medium",
              timeStyle: "short",
            });
            return (
              <li key={game.id}>
                <button
                  type="button"
                  className="replay-move recent-game"
                  onClick={() => void navigator.push(RouteNames.replayViewer, { replayId: game.id })}
                >
                  <span className="social-one-line">{`${recentGameVerdict(game)} with ${others}`}</span>
                  <span className="recent-game__when">{when}</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
