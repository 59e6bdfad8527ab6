import { DECK_SIZE } from "../common/wire/game-limits";
import { CardStack } from "./card-stack";
import { teamScores } from "./deal-result";
import { type DealMove, legalMovesOf } from "./deal-rules";
import { type DealState, handCardsOf, stackOf } from "./deal-state";
import { type RandomSource, shuffled } from "./deck";
import { chooseMove } from "./move-chooser";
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
 * The strong player's move for `seat` in its view of the deal, or null when it has none. The guesses come
 * from `random`, so the same seed and the same view always give the same move.
 */
export function chooseStrongMove(
  view: DealState,
  seat: number,
  random: RandomSource,
  budget: StrongBudget = {},
): DealMove | null {
  const moves = legalMovesOf(view, seat);
  if (moves.length <= 1) return moves[0] ?? null;
  // The first value is chosen from four cards alone; the heuristic's choice serves.
  if (view.moveCount === 0) return chooseMove(view, seat);
  const known = knowledgeOf(view, seat);
  const roots = moves.map(searchMoveOf);
  const totals = new Array<number>(moves.length).fill(0);
  const samples =
    budget.samples ??
    Math.max(MIN_SAMPLES, Math.min(STRONG_SAMPLES, Math.floor(TRIALS_PER_MOVE / roots.length)));
  const started = budget.now?.() ?? 0;
  for (let sample = 0; sample < samples; sample++) {
    if (sample >= MIN_SAMPLES && budget.now && budget.budgetMs !== undefined) {
      if (budget.now() - started >= budget.budgetMs) break;
    }
    const state = guessedDeal(known, random);
    for (let i = 0; i < roots.length; i++) totals[i] += valueAfterAnswer(state.play(roots[i]), seat % 2);
  }
  let best = 0;
  for (let i = 1; i < moves.length; i++) if (totals[i] > totals[best]) best = i;
  return moves[best];
}

/** What the seat knows of the deal. */
interface SeatKnowledge {
  readonly players: 2 | 4;
  readonly seat: number;
  readonly knownHand: readonly number[];
  /** How many cards each seat holds that this seat cannot see (its own hidden ones included). */
  readonly hiddenCounts: readonly number[];
  readonly stockSize: number;
  /** Every card this seat cannot see. */
  readonly unseen: readonly number[];
  readonly table: readonly CardStack[];
  readonly turnCounter: number;
  readonly lastPicker: number | null;
  readonly points: readonly [number, number];
}

function knowledgeOf(view: DealState, seat: number): SeatKnowledge {
  const own = view.seats[seat];
  if (!own?.hand) throw new Error("the strong player needs its seat's hand");
  const players = view.seats.length === 4 ? 4 : 2;
  const knownHand = handCardsOf(view, seat)
    .filter((card) => card.faceUp)
    .map((card) => card.cardIndex);
  const seen = new Set<number>(knownHand);
  for (const pile of view.table) for (const cardIndex of pile.cards) seen.add(cardIndex);
  for (const other of view.seats)
    for (const pile of other.taken) for (const cardIndex of pile.cards) seen.add(cardIndex);
  const unseen: number[] = [];
  for (let cardIndex = 0; cardIndex < DECK_SIZE; cardIndex++)
    if (!seen.has(cardIndex)) unseen.push(cardIndex);
  // Only the number of cards in the other hands is in view, never the cards.
  const hiddenCounts = view.seats.map((other, index) =>
    index === seat ? own.handCount - knownHand.length : other.handCount,
  );
  const held = hiddenCounts.reduce((sum, count) => sum + count, 0);
  return {
    players,
    seat,
    knownHand,
    hiddenCounts,
    stockSize: unseen.length - held,
    unseen,
    table: view.table.map((pile) => stackOf(pile)),
    turnCounter: view.moveCount,
    lastPicker: view.lastTaker,
    points: teamScores(view),
  };
}

/** One guess at the hidden cards, consistent with what the seat knows. */
function guessedDeal(view: SeatKnowledge, random: RandomSource): SearchState {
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

/** The root move as the search applies it. */
function searchMoveOf(move: DealMove): SearchMove {
  const cardIndex = move.card;
  if ((move.kind === UserOperation.pickCard || move.kind === UserOperation.combineCard) && move.pile) {
    return { kind: move.kind, cardIndex, pile: stackOf(move.pile) };
  }
  const loose = new CardStack((cardIndex % 13) + 1);
  loose.addCardToStack(cardIndex);
  return { kind: UserOperation.throwCard, cardIndex, pile: loose };
}
