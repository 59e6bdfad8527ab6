import type { RandomSource } from "./deck";
import { legalMoves } from "./legal-moves";
import type { Match } from "./match";
import type { ChosenMove } from "./move-chooser";

/** The easy computer player: any legal move, each equally likely, drawn from `random`. */
export function chooseRandomMove(match: Match, random: RandomSource): ChosenMove | null {
  const moves = legalMoves(match);
  if (moves.length === 0) return null;
  return moves[Math.min(moves.length - 1, Math.floor(random() * moves.length))];
}
