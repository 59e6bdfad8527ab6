import { MatchResultState } from "../../../../engine";
import type { Player } from "../../../../online/match/player";

/** The class that writes a player's figures and name in the team's deeper shade (see result-screen.css). */
export function teamTextClassOf(player: Player): string {
  return (player.srNo ?? 0) % 2 === 0 ? "result-team-a" : "result-team-b";
}

/** True when the local player's match ended in a win. */
export const hasWon = (player: Player | null | undefined): boolean =>
  player?.matchResultState === MatchResultState.won;
