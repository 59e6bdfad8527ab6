import type { IllegalReason, PlayingCard } from "../../../../engine";
import type { Match } from "../../../../online/match/match";
import { MatchState } from "../../../../online/match/match-state";

/**
 * Whether the local player may take a card from the hand now: his turn in a running match, and no move
 * being shown (the cards free up again once it has been applied).
 */
export function canPlayFromHand(match: Match): boolean {
  const mySeat = match.myTurnNumber;
  return (
    mySeat !== null &&
    match.currentTurn === mySeat &&
    match.matchState === MatchState.matchRunning &&
    match.cardThrownByPlayer === null
  );
}

/** Whether this card may be dragged: face up, at a moment when cards can be played. */
export function canDragCard(match: Match, card: PlayingCard): boolean {
  return card.faceUp && canPlayFromHand(match);
}

/** Whether the table takes this card: some rule lets it be played now. */
export function acceptsCard(match: Match, card: PlayingCard): boolean {
  return canDragCard(match, card) && match.shouldAcceptCard(card);
}

/**
 * The rule that keeps this card off the table now, or null when some rule lets it be played: whose turn
 * it is, the cards seat 0 does not see yet, and the first move's chosen value.
 */
export function refusalOf(match: Match, card: PlayingCard): IllegalReason | null {
  if (match.matchState !== MatchState.matchRunning) return "dealOver";
  if (!canPlayFromHand(match)) return "notYourTurn";
  if (!card.faceUp) return "cardHidden";
  if (match.shouldAcceptCard(card)) return null;
  // A card with no way at all is one the first move's value keeps back.
  return match.processReceivedCard(card).withheld[0] ?? "aboveFirstValue";
}

/** Sorting is refused while seat 0 chooses the first card and makes the first move. */
export function canSortHand(match: Match): boolean {
  const mySeat = match.myTurnNumber;
  const myTurn = mySeat !== null && match.currentTurn === mySeat;
  return !(myTurn && match.turnCounter <= 1);
}
