import { useEffect, useState } from "react";
import { FunctionsError } from "../../../common/wire/functions-error";
import { recordFromMap } from "../../../common/wire/move-record";
import { type PublicView, publicViewFromTree } from "../../../common/wire/public-view";
import { TREE_NODES, WATCH_FIELDS } from "../../../common/wire/room-layout";
import { PlayingCard } from "../../../engine";
import { gameServicesKey, userStoreKey } from "../../app-services";
import { useRouteArgs } from "../../navigation/route-context";
import { useService } from "../../shell-context";
import { dh, dw, sp } from "../../theme/units";
import { AppBar } from "../../widgets/app-bar";
import { CardWidget } from "../game/table/card-widget";
import { teamColorOfSeat } from "../game/table/team-colors";
import { moveWords } from "./replay-steps";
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
  return (
    <div style={{ display: "grid", gap: dh(8) }}>
      <p
        role="status"
        style={{ margin: 0, minHeight: dh(40), color: "#FFFFFF", fontSize: sp(15), fontWeight: 600 }}
      >
        {lineOf(view)}
      </p>
      <p style={{ margin: 0, color: "#FFFFFF", fontSize: sp(12) }}>
        {view.over ? "The game is over." : "You see each move a move behind the players."}
      </p>
      {lastCard !== null ? (
        <section
          aria-label="Card played"
          className="social-panel"
          style={{ display: "flex", gap: dw(8), alignItems: "center" }}
        >
          <CardWidget card={new PlayingCard(lastCard)} width={dw(40)} />
          <span style={{ fontSize: sp(13) }}>Last card played</span>
        </section>
      ) : null}
      <section aria-label="Table" className="social-panel">
        <h2 style={heading}>Table</h2>
        <ul style={row}>
          {view.table.map((pile, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the table is shown as it stands, pile by pile
            <li key={index} style={{ display: "grid", justifyItems: "center" }}>
              <CardWidget
                card={new PlayingCard(pile.cards[pile.cards.length - 1] ?? 0, pile.cards.length > 0)}
                width={dw(34)}
              />
              {pile.cards.length > 1 ? (
                <span style={{ fontSize: sp(10), fontWeight: 600 }}>{`House of ${pile.value}`}</span>
              ) : null}
            </li>
          ))}
        </ul>
      </section>
      {view.seats.map((seat, index) => (
        <section
          // biome-ignore lint/suspicious/noArrayIndexKey: seats never move
          key={index}
          aria-label={`${seat.name || "A player"}'s seat`}
          className="social-panel"
          style={{ borderLeft: `${dw(5)} solid ${teamColorOfSeat(index)}` }}
        >
          <h2 style={{ ...heading, display: "flex", justifyContent: "space-between" }}>
            <span className="social-one-line">{`${seat.name || "A player"} · team ${index % 2 === 0 ? "A" : "B"}`}</span>
            <span>{`${seat.score} points`}</span>
          </h2>
          <p style={{ margin: 0, fontSize: sp(13) }}>
            {seat.left
              ? "Left the game."
              : `${seat.handCount} cards in hand · ${seat.takenCards} cards taken`}
          </p>
        </section>
      ))}
    </div>
  );
}

const heading = { margin: `0 0 ${dh(4)}`, fontSize: sp(13), fontWeight: 600 } as const;
const row = {
  display: "flex",
  flexWrap: "wrap",
  gap: dw(4),
  listStyle: "none",
  margin: 0,
  padding: 0,
} as const;
