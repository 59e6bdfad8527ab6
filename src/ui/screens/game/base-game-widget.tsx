import "./game-table.css";
import { observer } from "mobx-react-lite";
import { motion } from "motion/react";
import { useEffect, useRef } from "react";
import type { WaitingCounterService } from "../../../account/user-store";
import { Log } from "../../../common/log";
import type { GameController } from "../../../online/game-controller";
import type { DevicePort, RealtimePort } from "../../../platform/ports";
import type { MatchArguments } from "../../navigation/match-arguments";
import { useBackHandler, useRouteArgs } from "../../navigation/route-context";
import { RouteNames } from "../../navigation/route-names";
import { useNavigator } from "../../shell-context";
import { ConnectionLostSign } from "../../widgets/connection-lost-sign";
import { GamePage } from "./game-page";
import { GamePopups } from "./game-popups";
import { GameScreen } from "./game-screen";
import { useGameScreen } from "./game-screen-context";
import { JoinGameScreen } from "./join-game-screen";
import { ResultScreen } from "./result/result-screen";
import { useGameBackAction } from "./use-game-back-action";

/** A change of screen fades the new one in. */
export const SCREEN_FADE_S = 0.2;

/**
 * The game route's host: keeps the screen awake, stops the lobby's waiting counters and opens the room
 * on the next pass of the event loop; shows the controller's screen with its popups above it, and
 * for a game online the sign of a lost connection (a practice game lives in the page and needs none).
 * When the backend refuses the room because the player must still wait after a quit, the ban screen
 * takes the route's place, counting down the seconds it named; its "Go" comes back here.
 */
export const BaseGameWidget = observer(function BaseGameWidget({
  controller,
  device,
  counters,
  reportError,
  connection = null,
}: {
  controller: GameController;
  device: DevicePort;
  counters: WaitingCounterService;
  reportError: (error: unknown) => void;
  /** The game's link to the backend, watched for the sign; null for a practice game. */
  connection?: RealtimePort | null;
}) {
  const gameScreen = useGameScreen();
  const navigator = useNavigator();
  const args = useRouteArgs<MatchArguments>();
  // Read when the refusal comes, so the room is opened once per visit whatever re-renders.
  const showWait = useRef((_seconds: number) => {});
  showWait.current = (seconds) => {
    const ban = { ...args, routeName: RouteNames.baseGameScreen, refusedWaitSeconds: seconds };
    void navigator.replace(RouteNames.banWaitScreen, ban);
  };
  useEffect(() => {
    void device.keepAwake().catch((error: unknown) => Log.e(`unable to keep the screen awake: ${error}`));
    let left = false;
    const start = setTimeout(() => {
      counters.stopListening();
      const room = controller.createRoom();
      room.searchRoom().then(() => {
        const seconds = room.refusedWaitSeconds;
        if (!left && seconds !== null) showWait.current(seconds);
      }, reportError);
    }, 0);
    return () => {
      left = true;
      clearTimeout(start);
      counters.startListening();
      void device.allowSleep().catch((error: unknown) => Log.e(`unable to let the screen sleep: ${error}`));
    };
  }, [controller, device, counters, reportError]);

  useBackHandler(useGameBackAction(controller));

  const screen = gameScreen.gameScreen;
  return (
    <div className="base-game">
      <motion.div
        key={screen}
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        transition={{ duration: SCREEN_FADE_S, ease: "linear" }}
        className="base-game__screen"
        data-game-screen={GameScreen[screen]}
      >
        <ScreenFor screen={screen} controller={controller} />
      </motion.div>
      {connection ? <ConnectionLostSign realtime={connection} /> : null}
      <GamePopups controller={controller} />
    </div>
  );
});

function ScreenFor({ screen, controller }: { screen: GameScreen; controller: GameController }) {
  switch (screen) {
    case GameScreen.joinGame:
      return <JoinGameScreen controller={controller} />;
    case GameScreen.gamePage:
      return <GamePage controller={controller} />;
    default:
      return <ResultScreen controller={controller} />;
  }
}
