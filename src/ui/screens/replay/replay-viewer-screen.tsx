import { observer } from "mobx-react-lite";
import { type ChangeEvent, type KeyboardEvent, useEffect, useRef, useState } from "react";
import { type Replay, replayFromMap, replayToMap } from "../../../common/wire/replay-file";
import { userStoreKey } from "../../app-services";
import { useRouteArgs } from "../../navigation/route-context";
import { useService } from "../../shell-context";
import { dh, dw, sp } from "../../theme/units";
import { AppBar } from "../../widgets/app-bar";
import { ToggleSwitch } from "../../widgets/toggle-switch";
import { useShare } from "../../widgets/use-share";
import { replayLinkFor } from "./replay-link";
import { ReplayTable } from "./replay-table";
import { REPLAY_SPEEDS, type ReplaySpeed, ReplayViewerStore } from "./replay-viewer-store";
import "../social/social.css";
import "./replay.css";

/** What opens the viewer: a kept game by its id, or a game read from a file. */
export interface ReplayViewerArguments {
  replayId?: string;
  replay?: Replay;
}

/** Watches a finished game again, position by position, from its deck and moves. */
export const ReplayViewerScreen = observer(function ReplayViewerScreen() {
  const args = useRouteArgs<ReplayViewerArguments>() ?? {};
  const userStore = useService(userStoreKey);
  const [store] = useState(() => new ReplayViewerStore());
  useEffect(() => {
    if (args.replay) store.show(args.replay);
    else if (args.replayId) {
      const id = args.replayId;
      void store.load(() => userStore.createApiHandler().getReplay(id));
    } else store.fail(new Error("no game"));
    return () => store.dispose();
  }, [store, args.replay, args.replayId, userStore]);

  const onKey = (event: KeyboardEvent) => {
    if (store.status !== "ready" || event.target instanceof HTMLSelectElement) return;
    if (event.key === "ArrowRight") store.stepForward();
    else if (event.key === "ArrowLeft") store.stepBack();
    else return;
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
        <div style={{ display: "grid", gap: dh(12) }}>
          <p className="social-center-text" role={store.status === "failed" ? "alert" : "status"}>
            {store.status === "failed" ? store.error : "Loading the game…"}
          </p>
          {store.status === "failed" ? <OpenFile store={store} /> : null}
        </div>
      )}
    </div>
  );
});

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
  const step = store.step;
  if (!step) return null;
  const last = store.steps.length - 1;
  return (
    <div style={{ display: "grid", gap: dh(8) }}>
      <p
        role="status"
        style={{ margin: 0, minHeight: dh(40), color: "#FFFFFF", fontSize: sp(15), fontWeight: 600 }}
      >
        {step.words}
      </p>
      <p style={{ margin: 0, color: "#FFFFFF", fontSize: sp(12) }}>{`Move ${store.index} of ${last}`}</p>
      <div role="toolbar" aria-label="Playback" style={{ display: "flex", gap: dw(6), alignItems: "center" }}>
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
        <label
          style={{ color: "#FFFFFF", fontSize: sp(13), display: "flex", gap: dw(4), alignItems: "center" }}
        >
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
      <ReplayTable deal={step.deal} seats={replay.seats} mover={step.seat} />
      <section aria-label="Moves" className="social-panel">
        <ol className="social-list" style={{ maxHeight: dh(180), overflowY: "auto" }}>
          {store.steps.map((each, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a game's positions never reorder
            <li key={index}>
              <button
                type="button"
                className="replay-move"
                aria-current={index === store.index ? "step" : undefined}
                onClick={() => store.jumpTo(index)}
              >
                {`${index}. ${each.words}`}
              </button>
            </li>
          ))}
        </ol>
      </section>
      <ReplayActions store={store} replay={replay} isPlayer={isPlayer} />
    </div>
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
  const [open, setOpen] = useState(replay.public);
  const [shareError, setShareError] = useState("");
  const setPublic = (value: boolean) => {
    setOpen(value);
    setShareError("");
    userStore
      .createApiHandler()
      .setReplayPublic(replay.id, value)
      .catch(() => {
        setOpen(!value);
        setShareError("Could not change who may watch. Please try again.");
      });
  };
  return (
    <section aria-label="Share" className="social-panel" style={{ display: "grid", gap: dh(6) }}>
      {isPlayer ? (
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
          <span style={{ fontSize: sp(14) }}>Anyone with the link may watch</span>
          <ToggleSwitch label="Anyone with the link may watch" checked={open} onChange={setPublic} />
        </div>
      ) : null}
      {shareError ? (
        <p role="alert" style={{ margin: 0, fontSize: sp(13) }}>
          {shareError}
        </p>
      ) : null}
      <div style={{ display: "flex", gap: dw(6), flexWrap: "wrap" }}>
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

function download(replay: Replay): void {
  const blob = new Blob([JSON.stringify(replayToMap(replay))], { type: "application/json" });
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = `replay-${replay.id}.json`;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Opens a downloaded game. */
function OpenFile({ store }: { store: ReplayViewerStore }) {
  const input = useRef<HTMLInputElement>(null);
  const onFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = "";
    if (!file) return;
    file.text().then(
      (text) => {
        try {
          store.show(replayFromMap(JSON.parse(text)));
        } catch (error) {
          store.fail(error instanceof SyntaxError ? new Error("the file is not a replay") : error);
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
        style={{ display: "none" }}
      />
    </>
  );
}

export default ReplayViewerScreen;
