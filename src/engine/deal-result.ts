import type { DealState, Pile, SeatState } from "./deal-state";
import { MatchResultState } from "./match-result-state";
import { scoreOfCard } from "./playing-card";

/** A table clearing on the first move of a deal, and any other counted clearing. */
export const FIRST_MOVE_CLEARING_POINTS = 25;
export const CLEARING_POINTS = 50;
/** A seat that left scores this whatever its team made. */
export const LEAVER_SCORE = -50;

/** How a deal came out. */
export interface DealResult {
  /** Team A (even seats), then team B (odd seats). */
  readonly teamScores: readonly [number, number];
  /** The seat that left early; null when the deal was played out. */
  readonly leaver: number | null;
  /** By seat. With a leaver, its team loses and the leaver's own outcome is `quit`. */
  readonly outcomes: readonly MatchResultState[];
  /** By seat: the team's score, or -50 for a seat that left. */
  readonly scores: readonly number[];
}

/** Points of the cards in a pile. */
export function pointsOf(pile: Pile): number {
  return pile.cards.reduce((sum, cardIndex) => sum + scoreOfCard(cardIndex), 0);
}

/** Points a seat has taken, without its clearings. */
export function pointsTakenBy(seat: SeatState): number {
  return seat.taken.reduce((sum, pile) => sum + pointsOf(pile), 0);
}

/** What a seat adds to its team's score: the points it took and its clearings. */
export function seatScore(seat: SeatState): number {
  return seatScoreOf(pointsTakenBy(seat), seat.firstMoveClearings, seat.clearings);
}

/** A seat's share of its team's score from its taken points and its counted clearings. */
export function seatScoreOf(points: number, firstMoveClearings: number, clearings: number): number {
  return points + FIRST_MOVE_CLEARING_POINTS * firstMoveClearings + CLEARING_POINTS * clearings;
}

/** Each team's score so far: team A (even seats), team B (odd seats). */
export function teamScores(state: DealState): [number, number] {
  const scores: [number, number] = [0, 0];
  state.seats.forEach((seat, index) => {
    scores[index % 2] += seatScore(seat);
  });
  return scores;
}

/** The result of a deal; meaningful once `state.over`. */
export function dealResult(state: DealState): DealResult {
  const totals = teamScores(state);
  const leaverIndex = state.seats.findIndex((seat) => seat.left !== null);
  const leaver = leaverIndex < 0 ? null : leaverIndex;
  const outcomes = state.seats.map((_, seat) => outcomeOf(seat, totals, leaver));
  const scores = state.seats.map((seat, index) => (seat.left !== null ? LEAVER_SCORE : totals[index % 2]));
  return { teamScores: totals, leaver, outcomes, scores };
}

/**
 * How a deal came out for `seat`: with a leaver, its team loses and it has quit; otherwise the higher team
 * score wins and equal scores tie.
 */
export function outcomeOf(
  seat: number,
  teamScores: readonly [number, number],
  leaver: number | null,
): MatchResultState {
  if (leaver !== null) {
    if (seat === leaver) return MatchResultState.quit;
    return seat % 2 === leaver % 2 ? MatchResultState.lose : MatchResultState.won;
  }
  if (teamScores[0] === teamScores[1]) return MatchResultState.tied;
  return teamScores[0] > teamScores[1] === (seat % 2 === 0) ? MatchResultState.won : MatchResultState.lose;
}
