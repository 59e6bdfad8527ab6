import { useEffect, useState } from "react";
import { Log } from "../../../common/log";
import { GameController } from "../../../online/game-controller";
import { gameServicesKey, userStoreKey } from "../../app-services";
import type { MatchArguments } from "../../navigation/match-arguments";
import { useRouteArgs } from "../../navigation/route-context";
import { useDevice, useService } from "../../shell-context";
import { BaseGameWidget } from "./base-game-widget";
import { deviceEffects } from "./device-effects";
import { gameArgumentsOf } from "./game-arguments";
import { GameControllerContext } from "./game-controller-context";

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
  const [controller, setController] = useState<GameController | null>(null);

  // The arguments of a route never change, so the controller is made once per visit.
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per visit of the route
  useEffect(() => {
    const made = new GameController({ ...services, effects: deviceEffects(device) });
    made.initializeController(store, gameArgumentsOf(args));
    setController(made);
    return () => made.dispose();
  }, []);

  if (!controller) return null;
  return (
    <GameControllerContext.Provider value={controller}>
      <BaseGameWidget
        controller={controller}
        device={device}
        counters={store.roomWaitingCounterService}
        reportError={services.reportError ?? reportNowhere}
      />
    </GameControllerContext.Provider>
  );
}

function reportNowhere(error: unknown): void {
  Log.e(`game route: ${error}`);
}
