import type { DealMove } from "./deal-rules";
import type { DealState } from "./deal-state";
import type { RandomSource } from "./deck";
import { chooseRandomMove } from "./easy-move-chooser";
import { chooseMove } from "./move-chooser";
import { chooseStrongMove, type StrongBudget } from "./strong-move-chooser";

/** How well a computer seat plays. */
export enum ComputerStrength {
  easy,
  normal,
  strong,
}

/** The names shown for the strengths. */
export const COMPUTER_STRENGTH_NAMES: Readonly<Record<ComputerStrength, string>> = {
  [ComputerStrength.easy]: "Easy",
  [ComputerStrength.normal]: "Normal",
  [ComputerStrength.strong]: "Strong",
};

/**
 * The move of `seat` in its view of the deal at the given strength, or null when it has none to make.
 * Easy draws a legal move from `random`; Normal is the greedy player and ignores it; Strong guesses
 * the hidden cards from it, so the same seed always gives the same move.
 */
export function chooseMoveFor(
  strength: ComputerStrength,
  view: DealState,
  seat: number,
  random: RandomSource,
  budget?: StrongBudget,
): DealMove | null {
  switch (strength) {
    case ComputerStrength.easy:
      return chooseRandomMove(view, seat, random);
    case ComputerStrength.normal:
      return chooseMove(view, seat);
    case ComputerStrength.strong:
      return chooseStrongMove(view, seat, random, budget);
  }
}
