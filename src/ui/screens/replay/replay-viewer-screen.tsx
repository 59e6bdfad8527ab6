/*
 * Loads a finished game into a viewer store and plays it back under the player's control. The
 * route arguments pick the source, a game handed over or an id fetched from the server, and the
 * store's status then chooses between the waiting text, an error with a file picker, and the
 * viewer. Toolbar, arrow keys and move list all act on that one store, and the observer components
 * redraw from its current step. Sharing and downloading work on the replay itself, not on the
 * position shown.
 */
import { observer } from "mobx-react-lite";
import { type ChangeEvent, type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { type Replay, ReplayFormatError, replayFromMap, replayToMap } from "../../../common/wire/replay-file";
import { userStoreKey } from "../../app-services";
import { useRouteArgs } from "../../navigation/route-context";
import { useService } from "../../shell-context";
import { AppBar } from "../../widgets/app-bar";
import { ToggleSwitch } from "../../widgets/toggle-switch";
import { useShare } from "../../widgets/use-share";
import { replayLinkFor } from "./replay-link";
import { REPLAY_SPEEDS, type ReplaySpeed, ReplayViewerStore } from "./replay-viewer-store";
import { scrollToShow } from "./scroll-to-show";
import { SpectatorTable } from "./spectator-table";
import { spectatorViewOfDeal } from "./spectator-view";
import "../social/social.css";
import "./replay.css";

/** What opens the viewer: a kept game by its id, or a game read from a file. */
export interface ReplayViewerArguments {
  replayId?: string;
  /**
   * Wins over replayId when both are given, and needs no request.
   */
  replay?: Replay;
}

/** Watches a finished game again, position by position, from its deck and moves. */
export const ReplayViewerScreen = observer(function ReplayViewerScreen() {
  // The fallback is a new object on each render, so the effect below depends on the two fields and
  // not on args itself.
  const args = useRouteArgs<ReplayViewerArguments>() ?? {};
  const userStore = useService(userStoreKey);
  // The initializer form creates the store once, and it then lives as long as the screen.
  const [store] = useState(() => new ReplayViewerStore());
  // Runs again when the game asked for changes. The cleanup disposes the store first and the same
  // store is then filled again, so dispose must leave it usable.
  useEffect(() => {
    if (args.replay) store.show(args.replay);
    else if (args.replayId) {
      // Held in a constant because the check that the id is present does not carry over into the
      // callback.
      const id = args.replayId;
      void store.load(() => userStore.createApiHandler().getReplay(id));
    } else store.fail(new Error("no game"));
    // Also runs when the screen closes, so the store is not left active behind it.
    return () => store.dispose();
  }, [store, args.replay, args.replayId, userStore]);

  // Key presses bubble up to the screen's outer element, so stepping works from whichever control
  // inside has the focus.
  const onKey = (event: KeyboardEvent) => {
    // The speed selector uses the arrow keys to change its own value, so keys pressed there are
    // left to it.
    if (store.status !== "ready" || event.target instanceof HTMLSelectElement) return;
    if (event.key === "ArrowRight") store.stepForward();
    else if (event.key === "ArrowLeft") store.stepBack();
    else return;
    // Reached only for the two arrows handled above; other keys keep their normal effect.
    event.preventDefault();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the arrow keys step through the game anywhere on the screen
    <div className="social-screen" onKeyDown={onKey}>
      <AppBar title="Replay" />
      {store.status === "ready" && store.replay && store.step ? (
        <ReadyViewer
          store={store}
          replay={store.replay}
          isPlayer={isPlayerOf(store.replay, userStore.userId)}
        />
      ) : (
        <div className="replay-waiting">
          <p className="social-center-text" role={store.status === "failed" ? "alert" : "status"}>
            {store.status === "failed" ? store.error : "Loading the game…"}
          </p>
          {store.status === "failed" ? <OpenFile store={store} /> : null}
        </div>
      )}
    </div>
  );
});

/**
 * Compares account ids, not names. Only a player of the game is offered the switch for who may
 * watch.
 */
const isPlayerOf = (replay: Replay, uid: string) => replay.seats.some((seat) => seat.uid === uid);

const ReadyViewer = observer(function ReadyViewer({
  store,
  replay,
  isPlayer,
}: {
  store: ReplayViewerStore;
  replay: Replay;
  isPlayer: boolean;
}) {
  // Read from the store again here, so this component redraws by itself when the position changes.
  const step = store.step;
  if (!step) return null;
  // Step 0 is the deal before any move, so the last index equals the number of moves: 49 steps
  // read "Move 0 of 48" at the start.
  const last = store.steps.length - 1;
  // The table gets a view worked out from the current deal, so going back needs no undoing: an
  // earlier step simply brings its own deal.
  const view = spectatorViewOfDeal(step.deal, replay.seats);
  return (
    <div className="replay-viewer">
      <p role="status" className="replay-line">
        {step.words}
      </p>
      <p className="replay-count">{`Move ${store.index} of ${last}`}</p>
      <div role="toolbar" aria-label="Playback" className="replay-toolbar">
        <button
          type="button"
          className="replay-button"
          onClick={() => store.stepBack()}
          disabled={store.index === 0}
        >
          Step back
        </button>
        <button
          type="button"
          className="replay-button"
          onClick={() => (store.playing ? store.pause() : store.play())}
        >
          {store.playing ? "Pause" : "Play"}
        </button>
        <button
          type="button"
          className="replay-button"
          onClick={() => store.stepForward()}
          disabled={store.atEnd}
        >
          Step forward
        </button>
        <label className="replay-speed">
          Speed
          <select
            value={store.speed}
            onChange={(event) => store.setSpeed(Number(event.target.value) as ReplaySpeed)}
          >
            {REPLAY_SPEEDS.map((speed) => (
              <option key={speed} value={speed}>{`${speed}×`}</option>
            ))}
          </select>
        </label>
      </div>
      <SpectatorTable piles={view.piles} seats={view.seats} mover={step.seat} />
      <MoveList store={store} />
      <ReplayActions store={store} replay={replay} isPlayer={isPlayer} />
    </div>
  );
});

/** Every move of the game, the one shown marked and kept in sight while the game plays or steps. */
const MoveList = observer(function MoveList({ store }: { store: ReplayViewerStore }) {
  // Needed to measure and scroll the list element directly.
  const list = useRef<HTMLOListElement>(null);
  const current = store.index;
  // A layout effect runs before the browser paints, so the marked move and the new scroll position
  // appear together. With the index as its only dependency, a list the player has scrolled by hand
  // stays put until the move changes.
  useLayoutEffect(() => {
    const view = list.current;
    const item = view?.querySelector<HTMLElement>(`[data-move="${current}"]`);
    if (!view || !item) return;
    // Only the list scrolls: the rest of the screen stays where the player left it.
    const viewBox = view.getBoundingClientRect();
    // Both boxes are measured against the window, so the difference of their tops plus the current
    // scroll gives the item's place within the list's content. With the list at 300, the item at
    // 350 and a scroll of 120, that is 50 + 120 = 170.
    const itemBox = item.getBoundingClientRect();
    view.scrollTop = scrollToShow(
      { top: itemBox.top - viewBox.top + view.scrollTop, height: itemBox.height },
      { scrollTop: view.scrollTop, height: view.clientHeight },
    );
  }, [current]);
  return (
    <section aria-label="Moves" className="social-panel">
      <ol ref={list} className="social-list replay-moves">
        {store.steps.map((each, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a game's positions never reorder
          <li key={index} data-move={index}>
            <button
              type="button"
              className="replay-move"
              aria-current={index === current ? "step" : undefined}
              onClick={() => store.jumpTo(index)}
            >
              {`${index}. ${each.words}`}
            </button>
          </li>
        ))}
      </ol>
    </section>
  );
});

const ReplayActions = observer(function ReplayActions({
  store,
  replay,
  isPlayer,
}: {
  store: ReplayViewerStore;
  replay: Replay;
  isPlayer: boolean;
}) {
  const userStore = useService(userStoreKey);
  const share = useShare("Replay link copied to the clipboard");
  // Holds the switch's position on this screen, starting from what the replay says. The replay
  // object is not changed when the switch moves.
  const [open, setOpen] = useState(replay.public);
  const [shareError, setShareError] = useState("");
  // The switch moves at once and any old error is cleared, before the server has answered.
  const setPublic = (value: boolean) => {
    setOpen(value);
    setShareError("");
    userStore
      .createApiHandler()
      .setReplayPublic(replay.id, value)
      .catch(() => {
        // The request failed, so the switch goes back to where it was and the message says why.
        setOpen(!value);
        setShareError("Could not change who may watch. Please try again.");
      });
  };
  return (
    <section aria-label="Share" className="social-panel replay-share">
      {isPlayer ? (
        <div className="replay-share__choice">
          <span>Anyone with the link may watch</span>
          <ToggleSwitch label="Anyone with the link may watch" checked={open} onChange={setPublic} />
        </div>
      ) : null}
      {shareError ? (
        <p role="alert" className="replay-share__error">
          {shareError}
        </p>
      ) : null}
      <div className="replay-share__actions">
        <button
          type="button"
          className="replay-button"
          onClick={() => void share(replayLinkFor(window.location.href, replay.id))}
        >
          Share link
        </button>
        <button type="button" className="replay-button" onClick={() => download(replay)}>
          Download
        </button>
        <OpenFile store={store} />
      </div>
    </section>
  );
});

/**
 * Writes the same map form that the file picker reads back, so a downloaded game can be opened
 * here again. The browser saves it through a temporary link that is clicked from code and never
 * added to the page.
 */
function download(replay: Replay): void {
  const blob = new Blob([JSON.stringify(replayToMap(replay))], { type: "application/json" });
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = `replay-${replay.id}.json`;
  link.click();
  // The address is released in a later task, not straight after the click, so that the download
  // can start from it first. Without the release the blob would stay in memory for as long as the
  // page lives.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Opens a downloaded game. */
function OpenFile({ store }: { store: ReplayViewerStore }) {
  // The file input itself is hidden; the visible button clicks it through this ref.
  const input = useRef<HTMLInputElement>(null);
  const onFile = (event: ChangeEvent<HTMLInputElement>) => {
    // Must be taken before the value is cleared, because clearing also empties the input's file
    // list.
    const file = event.target.files?.[0];
    // Without this, choosing the same file twice in a row would fire no change event the second
    // time.
    event.target.value = "";
    // No file means the choice was cancelled, and the game on screen stays.
    if (!file) return;
    file.text().then(
      (text) => {
        // Reading the map and showing the game share one try, so a failure in either reaches the
        // store's error.
        try {
          store.show(replayFromMap(JSON.parse(text)));
        } catch (error) {
          // JSON.parse reports bad text as a SyntaxError whose wording means little to a player,
          // so it is replaced; other errors are passed on as they are.
          store.fail(
            error instanceof SyntaxError ? new ReplayFormatError("the file is not a replay") : error,
          );
        }
      },
      (error: unknown) => store.fail(error),
    );
  };
  return (
    <>
      <button type="button" className="replay-button" onClick={() => input.current?.click()}>
        Open a file
      </button>
      <input
        ref={input}
        type="file"
        accept=".json,application/json"
        aria-label="Replay file"
        tabIndex={-1}
        onChange={onFile}
        hidden
      />
    </>
  );
}

export default ReplayViewerScreen;
