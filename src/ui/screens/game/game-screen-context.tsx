import { createContext, useContext } from "react";
import type { GameScreenStore } from "./game-screen-store";

/** The game route's screen state; every view of the route reaches it here. */
export const GameScreenContext = createContext<GameScreenStore | null>(null);

export function useGameScreen(): GameScreenStore {
  const screen = useContext(GameScreenContext);
  if (!screen) throw new Error("useGameScreen outside the game route");
  return screen;
}
