import { createContext, useContext } from "react";
import type { MoveCue } from "./move-cue";

/**
 * Help at the table. A practice game offers hints on request; the guided first game points at every
 * move of the newcomer and refuses any other.
 */
export interface Coach {
  readonly cue: MoveCue;
  /** The "Hint" button is offered. */
  readonly hints: boolean;
  /** Only the cued move may be made. */
  readonly strict: boolean;
}

export const CoachContext = createContext<Coach | null>(null);

export const useCoach = (): Coach | null => useContext(CoachContext);
