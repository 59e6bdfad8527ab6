/*
 * Lets a player type a room code and leads to the game, the wait screen or an error dialog.
 * Submitting runs the local check first, then shows the waiting dialog while the code is resolved,
 * and finally branches on which key the outcome carries. The typed code and its message are React
 * state; a ref guards against a second join while one is running.
 */
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { Log } from "../../../../common/log";
import { userStoreKey } from "../../../app-services";
import type { MatchArguments } from "../../../navigation/match-arguments";
import { useRouteArgs } from "../../../navigation/route-context";
import { RouteNames } from "../../../navigation/route-names";
import { useDialogs, useNavigator, useService } from "../../../shell-context";
import { AppBar } from "../../../widgets/app-bar";
import { DarkButton } from "../../../widgets/dark-button";
import { checkRoomCode, resolveRoomCode } from "./join-by-code";
import { showJoinErrorDialog, showJoiningDialog } from "./join-dialogs";
import { RoomCodeField } from "./room-code-field";
import "./setup.css";

/** Joining a room by the six-digit code its creator shared. */
export const JoinRoomByCode = observer(function JoinRoomByCode() {
  const args = useRouteArgs<MatchArguments>() ?? {};
  const userStore = useService(userStoreKey);
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while state would show its new value only after a render, so a second
  // submit in between would start another lookup.
  const busy = useRef(false);
  const input = useRef<HTMLInputElement>(null);

  const join = async () => {
    const problem = checkRoomCode(code);
    // Set before the guard, so that a valid code also clears the message left by an earlier
    // attempt.
    setError(problem);
    if (problem || busy.current) return;
    busy.current = true;
    input.current?.blur();
    const wait = showJoiningDialog(dialogs);
    const outcome = await resolveRoomCode(userStore, code, args);
    // A failed lookup comes back as an outcome and is not thrown, so these two lines run then too.
    // If it were thrown, the dialog would stay open and `busy` would block further joins.
    wait.close();
    busy.current = false;
    if ("args" in outcome) {
      void navigator.replace(RouteNames.baseGameScreen, outcome.args);
      return;
    }
    if ("waitSeconds" in outcome) {
      // The ban screen's "Go" comes back here, the code still typed.
      const ban = { ...args, routeName: undefined, refusedWaitSeconds: outcome.waitSeconds };
      void navigator.push(RouteNames.banWaitScreen, ban);
      return;
    }
    if ("refused" in outcome) Log.d(`joining by code: ${outcome.refused}`);
    else Log.e(`joining the room by code ${code} failed: ${outcome.error}`);
    // Refusals and failed calls show the same dialog; they differ only in the log level above.
    showJoinErrorDialog(dialogs);
  };

  return (
    <div className="setup-screen">
      <AppBar title="Join Room" />
      <form
        className="join-room"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void join();
        }}
      >
        <p className="join-room__prompt">Enter room code</p>
        <RoomCodeField
          value={code}
          onChange={(next) => {
            setCode(next);
            if (error) setError(null);
          }}
          error={error}
          inputRef={input}
        />
        <div className="join-room__button">
          <DarkButton label="Join" onPress={() => void join()} />
        </div>
      </form>
    </div>
  );
});
