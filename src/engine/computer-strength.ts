import type { RandomSource } from "./deck";
import { chooseRandomMove } from "./easy-move-chooser";
import type { Match } from "./match";
import { type ChosenMove, chooseMove } from "./move-chooser";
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
 * The move of the local seat of `match` at the given strength, or null when it has none to make.
 * Easy draws a legal move from `random`; Normal is the greedy player and ignores it; Strong guesses
 * the hidden cards from it, so the same seed always gives the same move.
 */
export function chooseMoveFor(
  strength: ComputerStrength,
  match: Match,
  random: RandomSource,
  budget?: StrongBudget,
): ChosenMove | null {
  switch (strength) {
    case ComputerStrength.easy:
      return chooseRandomMove(match, random);
    case ComputerStrength.normal:
      return chooseMove(match);
    case ComputerStrength.strong:
      return chooseStrongMove(match, random, budget);
  }
}
