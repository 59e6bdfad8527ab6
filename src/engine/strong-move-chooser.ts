import { DECK_SIZE } from "../common/wire/game-limits";
import { CardStack } from "./card-stack";
import { type RandomSource, shuffled } from "./deck";
import { legalMoves } from "./legal-moves";
import type { Match } from "./match";
import { houseOwners } from "./move-check";
import { type ChosenMove, chooseMove } from "./move-chooser";
import { type SearchMove, SearchState } from "./search-state";
import { UserOperation } from "./user-operation";

// The strong computer player. It sees what its seat's own client shows: its face-up cards, the table,
// the piles taken and how many cards each hand holds. It deals the cards it cannot see at random to
// the other hands and the stock, many times over, and in each such deal plays every move it has
// against the next player's best answer; the move that does best on average is chosen.

/** How much thinking a move may take. */
export interface StrongBudget {
  /** Guesses at the hidden cards per move; by default up to `STRONG_SAMPLES`, fewer among many moves. */
  readonly samples?: number;
  /** A clock in ms; with `budgetMs`, thinking stops once that much time has passed. */
  readonly now?: () => number;
  readonly budgetMs?: number;
}

/** Most guesses at the hidden cards a move weighs by default. */
export const STRONG_SAMPLES = 24;
/** Even under a tight clock or among many moves a move weighs this many guesses. */
const MIN_SAMPLES = 4;
/** Moves times guesses at most, so a crowded table does not take much longer than a plain one. */
const TRIALS_PER_MOVE = 160;

/**
 * The strong player's move for the local seat of `match`, or null when it has none. The guesses come
 * from `random`, so the same seed and the same view always give the same move.
 */
export function chooseStrongMove(
  match: Match,
  random: RandomSource,
  budget: StrongBudget = {},
): ChosenMove | null {
  const moves = legalMoves(match);
  if (moves.length <= 1) return moves[0] ?? null;
  // The first value is chosen from four cards alone; the heuristic's choice serves.
  if (match.turnCounter === 0) return chooseMove(match);
  const view = seatView(match);
  const seat = view.seat;
  const roots = moves.map((move) => searchMoveOf(move, match.tableCardStackList, seat));
  const totals = new Array<number>(moves.length).fill(0);
  const samples =
    budget.samples ??
    Math.max(MIN_SAMPLES, Math.min(STRONG_SAMPLES, Math.floor(TRIALS_PER_MOVE / roots.length)));
  const started = budget.now?.() ?? 0;
  for (let sample = 0; sample < samples; sample++) {
    if (sample >= MIN_SAMPLES && budget.now && budget.budgetMs !== undefined) {
      if (budget.now() - started >= budget.budgetMs) break;
    }
    const state = guessedDeal(view, random);
    for (let i = 0; i < roots.length; i++) totals[i] += valueAfterAnswer(state.play(roots[i]), seat % 2);
  }
  let best = 0;
  for (let i = 1; i < moves.length; i++) if (totals[i] > totals[best]) best = i;
  return moves[best];
}

/** What the local seat knows of the deal. */
interface SeatView {
  readonly players: 2 | 4;
  readonly seat: number;
  readonly knownHand: readonly number[];
  /** How many cards each seat holds that the local seat cannot see (its own hidden ones included). */
  readonly hiddenCounts: readonly number[];
  readonly stockSize: number;
  /** Every card the local seat cannot see. */
  readonly unseen: readonly number[];
  readonly table: readonly CardStack[];
  readonly turnCounter: number;
  readonly lastPicker: number | null;
  readonly points: readonly [number, number];
}

function seatView(match: Match): SeatView {
  const me = match.myDetails;
  const seat = match.myTurnNumber;
  if (!me || seat === null) throw new Error("the strong player needs a seat");
  const players = match.totalPlayerCount === 4 ? 4 : 2;
  const knownHand = me.playingCardList.filter((card) => card.faceUp).map((card) => card.cardIndex);
  const seen = new Set<number>(knownHand);
  for (const pile of match.tableCardStackList)
    for (const cardIndex of pile.rawCardListSet) seen.add(cardIndex);
  for (const player of match.players)
    for (const pile of player.pickedCardStacks)
      for (const cardIndex of pile.rawCardListSet) seen.add(cardIndex);
  const unseen: number[] = [];
  for (let cardIndex = 0; cardIndex < DECK_SIZE; cardIndex++)
    if (!seen.has(cardIndex)) unseen.push(cardIndex);
  // Only the number of cards in the other hands is in view, never the cards.
  const hiddenCounts = match.players.map((player) =>
    player === me ? me.rawCardList.size - knownHand.length : player.rawCardList.size,
  );
  const held = hiddenCounts.reduce((sum, count) => sum + count, 0);
  return {
    players,
    seat,
    knownHand,
    hiddenCounts,
    stockSize: unseen.length - held,
    unseen,
    table: match.tableCardStackList,
    turnCounter: match.turnCounter,
    lastPicker: match.lastCardStackPicker ?? null,
    points: [match.team1Score, match.team2Score],
  };
}

/** One guess at the hidden cards, consistent with what the seat knows. */
function guessedDeal(view: SeatView, random: RandomSource): SearchState {
  const pool = shuffled(view.unseen, random);
  let next = 0;
  const hands = view.hiddenCounts.map((count, seat) => {
    const guessed = pool.slice(next, next + count);
    next += count;
    return seat === view.seat ? [...view.knownHand, ...guessed] : guessed;
  });
  return new SearchState(
    view.players,
    hands,
    pool.slice(next),
    view.table,
    view.turnCounter,
    view.lastPicker,
    view.points,
  );
}

/** The value for `team` once the next seat has made its best answer. */
function valueAfterAnswer(state: SearchState, team: number): number {
  if (state.over) return standing(state, team);
  const answers = state.moves();
  const sign = state.turn % 2 === team ? 1 : -1;
  let best = Number.NEGATIVE_INFINITY;
  for (const answer of answers) best = Math.max(best, sign * standing(state.play(answer), team));
  return answers.length === 0 ? standing(state, team) : sign * best;
}

/**
 * The score difference for `team`, with the houses counted for the side that alone holds a card to take
 * them, and a clearing that the seat to move can make counted for its side.
 */
function standing(state: SearchState, team: number): number {
  let value = state.points[team] - state.points[1 - team];
  if (state.over) return value;
  for (const pile of state.table) {
    if (!pile.isHome) continue;
    let mine = false;
    let theirs = false;
    state.hands.forEach((hand, seat) => {
      if (!hand.some((cardIndex) => (cardIndex % 13) + 1 === pile.stackValue)) return;
      if (seat % 2 === team) mine = true;
      else theirs = true;
    });
    if (mine !== theirs) value += (mine ? 1 : -1) * HOUSE_SHARE * (pile.pointsInStack + HOUSE_CARD_WORTH);
  }
  const clearing = state.clearingWithin();
  if (clearing > 0) value += (state.turn % 2 === team ? 1 : -1) * CLEARING_SHARE * clearing;
  return value;
}

/** How much of a clearing within the next mover's reach counts: it may still choose otherwise. */
const CLEARING_SHARE = 0.9;
/** How much of a house's worth counts for the side that alone can take it. */
const HOUSE_SHARE = 0.6;
/** Taking a house is worth something even without points: it keeps the other side from it. */
const HOUSE_CARD_WORTH = 1;

/** The root move as the match will apply it: a new house gets the owners its builder gives it. */
function searchMoveOf(move: ChosenMove, table: readonly CardStack[], seat: number): SearchMove {
  const cardIndex = move.card.cardIndex;
  if (move.kind === UserOperation.pickCard && move.option)
    return { kind: move.kind, cardIndex, pile: move.option };
  if (move.kind === UserOperation.combineCard && move.option) {
    const house = new CardStack(move.option.stackValue);
    house.addCardsToStack(move.option.rawCardListSet);
    house.setOwnerList(houseOwners(house.stackValue, table, seat));
    return { kind: move.kind, cardIndex, pile: house };
  }
  const loose = new CardStack(move.card.cardValue);
  loose.addCardToStack(cardIndex);
  return { kind: UserOperation.throwCard, cardIndex, pile: loose };
}
