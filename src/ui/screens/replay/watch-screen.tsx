/*
 * Joins a friend's running game as a spectator and draws it as it goes on. The effect asks the
 * backend for the match, then listens to that match's view node; each value goes through
 * watchingAfter, whose result decides between the table, a waiting line and an error. Leaving the
 * screen ends the listening and removes the viewer entry.
 */
import { useEffect, useState } from "react";
import { recordFromMap } from "../../../common/wire/move-record";
import type { PublicView } from "../../../common/wire/public-view";
import { TREE_NODES, WATCH_FIELDS } from "../../../common/wire/room-layout";
import { PlayingCard } from "../../../engine";
import { gameServicesKey, userStoreKey } from "../../app-services";
import { useRouteArgs } from "../../navigation/route-context";
import { useService } from "../../shell-context";
import { dw } from "../../theme/units";
import { AppBar } from "../../widgets/app-bar";
import { CardWidget } from "../game/table/card-widget";
import { SpectatorTable } from "./spectator-table";
import { spectatorViewOfPublic } from "./spectator-view";
import { lineOf, refusalText, standingOf, type Watching, watchingAfter } from "./watching";
import "../social/social.css";
import "./replay.css";

/** Whose game to watch. */
export interface WatchArguments {
  friendId: string;
  friendName: string;
}

/** A friend's running game, read-only: the table and the moves a move behind, no hand of any seat. */
export default function WatchScreen() {
  const args = useRouteArgs<WatchArguments>();
  const userStore = useService(userStoreKey);
  const services = useService(gameServicesKey);
  const [state, setState] = useState<Watching>({ status: "joining" });

  useEffect(() => {
    if (!args) return;
    // Stays null until the backend has answered. Until then, live is what tells a late answer that
    // the screen has gone.
    let stop: (() => void) | null = null;
    let live = true;
    // Strips slashes at both ends and adds one back, so "/test/" becomes "test/"; without a prefix
    // the paths start at the root.
    const root = services.rootPrefix ? `${services.rootPrefix.replace(/^\/+|\/+$/g, "")}/` : "";
    userStore
      .createApiHandler()
      .watchFriend(args.friendId)
      .then(({ matchId }) => {
        // Without this check, an answer arriving after the screen closed would start a listener
        // that nothing stops.
        if (!live) return;
        const watch = `${root}${TREE_NODES.watch}/${matchId}`;
        const me = services.realtime.ref(`${watch}/${WATCH_FIELDS.viewers}/${userStore.userId}`);
        // Has the database server remove the entry if the connection drops, when the cleanup below
        // cannot run.
        void me.onDisconnect().remove();
        const unsubscribe = services.realtime.ref(`${watch}/${WATCH_FIELDS.view}`).onValue(
          (snapshot) => live && setState((previous) => watchingAfter(previous, snapshot.val())),
          () => live && setState({ status: "failed", message: "The game can no longer be watched." }),
        );
        // Leaves joining even if no view has come yet. The check on the previous state keeps a
        // view the listener may already have delivered.
        setState((previous) => (previous.status === "joining" ? watchingAfter(previous, null) : previous));
        stop = () => {
          unsubscribe();
          void me.remove();
        };
      })
      .catch((error: unknown) => live && setState({ status: "failed", message: refusalText(error) }));
    // Clearing live silences callbacks still on their way; stop exists only if the join got as far
    // as listening.
    return () => {
      live = false;
      stop?.();
    };
  }, [args, userStore, services]);

  return (
    <div className="social-screen">
      <AppBar title={`Watching ${args?.friendName || "a friend"}`} />
      {state.status === "watching" && state.view ? (
        <WatchedTable view={state.view} ended={state.ended} />
      ) : (
        <p className="social-center-text" role={state.status === "failed" ? "alert" : "status"}>
          {state.status === "failed" ? state.message : "Waiting for the game…"}
        </p>
      )}
    </div>
  );
}

/**
 * Draws one view: the last move in words, where the game stands, the card played and the table. It
 * keeps no state, so a view kept after the room has gone is drawn the same way, with only the
 * standing line changed.
 */
function WatchedTable({ view, ended }: { view: PublicView; ended: boolean }) {
  // Null before the first move and for a move that plays no card, such as leaving the game; the
  // card panel is then left out.
  const lastCard = view.last ? recordFromMap(view.last).card : null;
  const shown = spectatorViewOfPublic(view);
  return (
    <div className="replay-viewer">
      <p role="status" className="replay-line">
        {lineOf(view)}
      </p>
      <p className="replay-count">{standingOf(view, ended)}</p>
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
