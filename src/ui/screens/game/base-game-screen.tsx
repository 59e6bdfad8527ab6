import { useEffect, useMemo, useState } from "react";
import { Log } from "../../../common/log";
import { GameController } from "../../../online/game-controller";
import { gameServicesKey, userStoreKey } from "../../app-services";
import type { MatchArguments } from "../../navigation/match-arguments";
import { useRouteArgs } from "../../navigation/route-context";
import { useDevice, useNavigator, useNotices, useService } from "../../shell-context";
import { BaseGameWidget } from "./base-game-widget";
import { type Coach, CoachContext } from "./coach/coach-context";
import { MoveCue } from "./coach/move-cue";
import { deviceEffects } from "./device-effects";
import { gameArgumentsOf } from "./game-arguments";
import { GameControllerContext } from "./game-controller-context";
import { GameScreenContext } from "./game-screen-context";
import { GameScreenStore } from "./game-screen-store";

/**
 * The game route: one game controller for as long as the route lives, made from the route's arguments
 * and disposed when the route is left. The route is its own chunk: it carries the table and the dialogs,
 * none of which the lobby needs before the first game.
 */
export default function BaseGameScreen() {
  const args = useRouteArgs<MatchArguments>();
  const store = useService(userStoreKey);
  const services = useService(gameServicesKey);
  const device = useDevice();
  const navigator = useNavigator();
  const notices = useNotices();
  const [controller, setController] = useState<GameController | null>(null);
  // Against the computer a hint is there for the asking; online it would be help from outside the game.
  const [coach] = useState<Coach | null>(() =>
    args?.practice ? { cue: new MoveCue(), hints: true, strict: false } : null,
  );

  // The arguments of a route never change, so the controller is made once per visit.
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per visit of the route
  useEffect(() => {
    const effects = deviceEffects(device);
    const practice = args?.practice;
    if (practice) {
      // Practice runs on the device; its code is loaded only when a practice game is opened.
      let game: { controller: GameController; dispose(): void } | null = null;
      let left = false;
      import("../../../online/practice/practice-game").then(
        ({ startPracticeGame }) => {
          if (left) return;
          const { matchMode, matchType } = gameArgumentsOf(args);
          game = startPracticeGame({
            person: store,
            choice: { matchMode, matchType, strength: practice.strength },
            effects,
            reportError: services.reportError,
          });
          setController(game.controller);
        },
        (error: unknown) => {
          (services.reportError ?? reportNowhere)(error);
          if (left) return;
          notices.show("Practice could not start. Please try again.");
          void navigator.pop();
        },
      );
      return () => {
        left = true;
        game?.dispose();
      };
    }
    const made = new GameController({ ...services, effects });
    made.initializeController(store, gameArgumentsOf(args));
    setController(made);
    return () => made.dispose();
  }, []);
  const screen = useMemo(() => (controller ? new GameScreenStore(controller) : null), [controller]);
  useEffect(() => () => screen?.dispose(), [screen]);

  if (!controller || !screen) return null;
  return (
    <GameControllerContext.Provider value={controller}>
      <CoachContext.Provider value={coach}>
        <GameScreenContext.Provider value={screen}>
          <BaseGameWidget
            controller={controller}
            device={device}
            counters={store.roomWaitingCounterService}
            reportError={services.reportError ?? reportNowhere}
            connection={args?.practice ? null : services.realtime}
          />
        </GameScreenContext.Provider>
      </CoachContext.Provider>
    </GameControllerContext.Provider>
  );
}

function reportNowhere(error: unknown): void {
  Log.e(`game route: ${error}`);
}
