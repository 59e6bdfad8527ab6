import type { Match } from "./match";
import { MatchState } from "./match-state";
import type { ChosenMove } from "./move-chooser";
import { UserOperation } from "./user-operation";

/**
 * Every move the local seat may make now, as its own client offers them: the first-card choices, or
 * for each face-up card of the hand its picks, then its houses, then laying it loose. Empty when it is
 * not that seat's turn or a move is still being shown.
 */
export function legalMoves(match: Match): ChosenMove[] {
  if (match.matchState !== MatchState.matchRunning || match.cardThrownByPlayer) return [];
  const me = match.myDetails;
  if (!me || me.srNo === null || match.currentTurn !== me.srNo) return [];
  if (match.turnCounter === 0) {
    return match
      .getCardsToChoose()
      .map((card) => ({ kind: UserOperation.selectFirstCard, card, option: null }));
  }
  const moves: ChosenMove[] = [];
  for (const card of me.playingCardList) {
    if (!card.faceUp) continue;
    const options = match.processReceivedCard(card);
    for (const option of options.pickOptions) moves.push({ kind: UserOperation.pickCard, card, option });
    for (const option of options.combineOptions)
      moves.push({ kind: UserOperation.combineCard, card, option });
    if (options.canThrow) moves.push({ kind: UserOperation.throwCard, card, option: null });
  }
  return moves;
}
