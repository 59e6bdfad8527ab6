import { useEffect, useState } from "react";
import { Log } from "../../../common/log";
import { ComputerStrength, MatchMode, MatchType } from "../../../engine";
import type { GameController } from "../../../online/game-controller";
import { startPracticeGame } from "../../../online/practice/practice-game";
import { gameServicesKey, userStoreKey } from "../../app-services";
import { useDevice, useNavigator, useService } from "../../shell-context";
import { BaseGameWidget } from "../game/base-game-widget";
import { CoachContext } from "../game/coach/coach-context";
import { deviceEffects } from "../game/device-effects";
import { GameControllerContext } from "../game/game-controller-context";
import { GameScreenContext } from "../game/game-screen-context";
import { GameScreenStore } from "../game/game-screen-store";
import { GuideBanner } from "./guide-banner";
import { GuidedCoach } from "./guided-coach";
import { GUIDED_DECK, GUIDED_THINK_MS } from "./guided-deal";
import "./learn.css";

/**
 * The guided first game: a practice deal fixed in advance against one Normal computer, on the device
 * alone, with the guide pointing at each move. Leaving it, by "Skip" or at the end, returns whence it
 * was opened; it counts as offered once opened.
 */
export default function GuidedGameScreen() {
  const store = useService(userStoreKey);
  const services = useService(gameServicesKey);
  const device = useDevice();
  const navigator = useNavigator();
  const [game, setGame] = useState<{
    controller: GameController;
    screen: GameScreenStore;
    coach: GuidedCoach;
  } | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one game per visit of the route
  useEffect(() => {
    store.settings.setGuidedGameOffered(true);
    const practice = startPracticeGame({
      person: store,
      choice: {
        matchMode: MatchMode.TWO_PLAYER,
        matchType: MatchType.normal,
        strength: ComputerStrength.normal,
      },
      effects: deviceEffects(device),
      reportError: services.reportError,
      deal: { deck: GUIDED_DECK },
      thinkMs: GUIDED_THINK_MS,
    });
    const screen = new GameScreenStore(practice.controller);
    const coach = new GuidedCoach(practice.controller, screen);
    const stop = coach.start();
    setGame({ controller: practice.controller, screen, coach });
    return () => {
      stop();
      screen.dispose();
      practice.dispose();
    };
  }, []);

  if (!game) return null;
  return (
    <GameControllerContext.Provider value={game.controller}>
      <GameScreenContext.Provider value={game.screen}>
        <CoachContext.Provider value={game.coach}>
          {/* First in reading and focus order: the instruction, then the game it speaks of. */}
          <GuideBanner coach={game.coach} onSkip={() => void navigator.pop()} />
          <BaseGameWidget
            controller={game.controller}
            device={device}
            counters={store.roomWaitingCounterService}
            reportError={services.reportError ?? reportNowhere}
          />
        </CoachContext.Provider>
      </GameScreenContext.Provider>
    </GameControllerContext.Provider>
  );
}

function reportNowhere(error: unknown): void {
  Log.e(`guided game: ${error}`);
}
