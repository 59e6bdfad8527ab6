import type { ComputerStrength, MatchMode, MatchType } from "../../engine";

/** What the player picks for a practice game against the computer. */
export interface PracticeChoice {
  matchMode: MatchMode;
  matchType: MatchType;
  /** How well every computer seat plays. */
  strength: ComputerStrength;
}
