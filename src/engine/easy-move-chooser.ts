import type { DealMove } from "./deal-rules";
import { legalMovesOf } from "./deal-rules";
import type { DealState } from "./deal-state";
import type { RandomSource } from "./deck";

/** The easy computer player: any legal move of `seat`, each equally likely, drawn from `random`. */
export function chooseRandomMove(view: DealState, seat: number, random: RandomSource): DealMove | null {
  const moves = legalMovesOf(view, seat);
  if (moves.length === 0) return null;
  return moves[Math.min(moves.length - 1, Math.floor(random() * moves.length))];
}
