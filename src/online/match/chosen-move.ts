import type { MoveChooser } from "../../engine";
import { type CardStack, type DealMove, PlayingCard, stackOf, UserOperation } from "../../engine";
import { moveFor } from "../computer-seat-driver";
import type { Match } from "./match";

/** A move as the screens hold it: the kind, the card and, for a pick or a house, the option it plays. */
export interface ChosenMove {
  readonly kind: UserOperation;
  readonly card: PlayingCard;
  readonly option: CardStack | null;
}

/** The screens' form of one of the rules' moves. */
export function chosenMoveOf(move: DealMove): ChosenMove {
  const option =
    move.pile && (move.kind === UserOperation.pickCard || move.kind === UserOperation.combineCard)
      ? stackOf(move.pile)
      : null;
  return { kind: move.kind, card: new PlayingCard(move.card), option };
}

/** The move `choose` would make for the local seat of `match` now, in the screens' form; null when none. */
export function suggestedMove(match: Match, choose: MoveChooser): ChosenMove | null {
  const move = moveFor(match, choose);
  return move ? chosenMoveOf(move) : null;
}
