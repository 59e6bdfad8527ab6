import { MatchResultState } from "../../../../engine";
import type { Player } from "../../../../online/match/player";

/** The result headings and the popup's texts. */
export const RESULT_BLUE = "#3A4DAC";

/**
 * Figures and names on the light panels are written in deeper shades of the team colours (teal green for
 * even seats, purple for odd seats): the light shades themselves are too faint to read on white.
 */
const TEAM_TEXT = ["#1F7A5C", "#7A3FD0"] as const;

export function teamTextColorOf(player: Player): string {
  return TEAM_TEXT[(player.srNo ?? 0) % 2];
}

/** True when the local player's match ended in a win. */
export const hasWon = (player: Player | null | undefined): boolean =>
  player?.matchResultState === MatchResultState.won;
