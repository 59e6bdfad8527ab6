import { createContext, useContext } from "react";
import type { GameController } from "../../../online/game-controller";

/** The game route's one controller; every view of the route reaches it here. */
export const GameControllerContext = createContext<GameController | null>(null);

export function useGameController(): GameController {
  const controller = useContext(GameControllerContext);
  if (!controller) throw new Error("useGameController outside the game route");
  return controller;
}
