import { useEffect, useState } from "react";
import { FunctionsError } from "../../../common/wire/functions-error";
import { recordFromMap } from "../../../common/wire/move-record";
import { type PublicView, publicViewFromTree } from "../../../common/wire/public-view";
import { TREE_NODES, WATCH_FIELDS } from "../../../common/wire/room-layout";
import { PlayingCard } from "../../../engine";
import { gameServicesKey, userStoreKey } from "../../app-services";
import { useRouteArgs } from "../../navigation/route-context";
import { useService } from "../../shell-context";
import { dw } from "../../theme/units";
import { AppBar } from "../../widgets/app-bar";
import { CardWidget } from "../game/table/card-widget";
import { moveWords } from "./replay-steps";
import { SpectatorTable } from "./spectator-table";
import { spectatorViewOfPublic } from "./spectator-view";
import "../social/social.css";
import "./replay.css";

/** Whose game to watch. */
export interface WatchArguments {
  friendId: string;
  friendName: string;
}

type Watching =
  | { status: "joining" }
  | { status: "failed"; message: string }
  | { status: "watching"; view: PublicView | null };

function refusalText(error: unknown): string {
  if (error instanceof FunctionsError && error.code !== "internal" && error.code !== "unavailable")
    return `${error.message.charAt(0).toUpperCase()}${error.message.slice(1)}.`;
  return "Could not start watching. Please check your connection and try again.";
}

/** The words of the last move shown, or where the game stands. */
function lineOf(view: PublicView): string {
  if (!view.last || view.lastSeat === null) return "The game is about to begin.";
  const words = moveWords(recordFromMap(view.last), view.seats[view.lastSeat]?.name || "A player");
  if (!view.over) return words;
  const [a, b] = view.teamScores;
  return `${words}. Game over: team A ${a}, team B ${b}`;
}

/** A friend's running game, read-only: the table and the moves a move behind, no hand of any seat. */
export default function WatchScreen() {
  const args = useRouteArgs<WatchArguments>();
  const userStore = useService(userStoreKey);
  const services = useService(gameServicesKey);
  const [state, setState] = useState<Watching>({ status: "joining" });

  useEffect(() => {
    if (!args) return;
    let stop: (() => void) | null = null;
    let live = true;
    const root = services.rootPrefix ? `${services.rootPrefix.replace(/^\/+|\/+$/g, "")}/` : "";
    userStore
      .createApiHandler()
      .watchFriend(args.friendId)
      .then(({ matchId }) => {
        if (!live) return;
        const watch = `${root}${TREE_NODES.watch}/${matchId}`;
        const me = services.realtime.ref(`${watch}/${WATCH_FIELDS.viewers}/${userStore.userId}`);
        void me.onDisconnect().remove();
        const unsubscribe = services.realtime.ref(`${watch}/${WATCH_FIELDS.view}`).onValue(
          (snapshot) => live && setState({ status: "watching", view: publicViewFromTree(snapshot.val()) }),
          () => live && setState({ status: "failed", message: "The game can no longer be watched." }),
        );
        setState({ status: "watching", view: null });
        stop = () => {
          unsubscribe();
          void me.remove();
        };
      })
      .catch((error: unknown) => live && setState({ status: "failed", message: refusalText(error) }));
    return () => {
      live = false;
      stop?.();
    };
  }, [args, userStore, services]);

  return (
    <div className="social-screen">
      <AppBar title={`Watching ${args?.friendName || "a friend"}`} />
      {state.status === "watching" && state.view ? (
        <WatchedTable view={state.view} />
      ) : (
        <p className="social-center-text" role={state.status === "failed" ? "alert" : "status"}>
          {state.status === "failed" ? state.message : "Waiting for the game…"}
        </p>
      )}
    </div>
  );
}

function WatchedTable({ view }: { view: PublicView }) {
  const lastCard = view.last ? recordFromMap(view.last).card : null;
  const shown = spectatorViewOfPublic(view);
  return (
    <div className="replay-viewer">
      <p role="status" className="replay-line">
        {lineOf(view)}
      </p>
      <p className="replay-count">
        {view.over ? "The game is over." : "You see each move a move behind the players."}
      </p>
      {lastCard !== null ? (
        <section aria-label="Card played" className="social-panel watch-last-card">
          <CardWidget card={new PlayingCard(lastCard)} width={dw(40)} />
          <span>Last card played</span>
        </section>
      ) : null}
      <SpectatorTable piles={shown.piles} seats={shown.seats} mover={view.lastSeat} />
    </div>
  );
}
