import { useEffect, useState } from "react";
import type { RecentGame } from "../../../common/wire/replay-file";
import { userStoreKey } from "../../app-services";
import { RouteNames } from "../../navigation/route-names";
import { useNavigator, useService } from "../../shell-context";
import { dh, dw, sp } from "../../theme/units";

type Loaded = { status: "loading" } | { status: "failed" } | { status: "ready"; games: RecentGame[] };

/** How a game ended for the user: "Won 32–21", "Lost", "Tied". */
export function recentGameVerdict(game: RecentGame): string {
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
    <section className="social-panel" aria-labelledby="recent-games" style={{ marginTop: dh(12) }}>
      <h2 id="recent-games" style={{ margin: `0 0 ${dh(4)}`, fontSize: sp(16), fontWeight: 600 }}>
        Recent games
      </h2>
      {loaded.status === "loading" ? (
        <p role="status" style={note}>
          Loading your games…
        </p>
      ) : loaded.status === "failed" ? (
        <p role="alert" style={note}>
          Your games could not be loaded. Please check your connection.
        </p>
      ) : loaded.games.length === 0 ? (
        <p style={note}>Your finished games show here, to watch again.</p>
      ) : (
        <ul className="social-list social-list--divided">
          {loaded.games.map((game) => {
            const others = game.names.filter((_, seat) => seat !== game.seat).join(", ");
            const when = new Date(game.endedAt).toLocaleString(undefined, {
              dateStyle: "medium",
              timeStyle: "short",
            });
            return (
              <li key={game.id}>
                <button
                  type="button"
                  className="replay-move"
                  onClick={() => void navigator.push(RouteNames.replayViewer, { replayId: game.id })}
                  style={{ display: "flex", justifyContent: "space-between", gap: dw(8) }}
                >
                  <span className="social-one-line">{`${recentGameVerdict(game)} with ${others}`}</span>
                  <span style={{ flex: "none", fontSize: sp(12) }}>{when}</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

const note = { margin: 0, fontSize: sp(13) } as const;
