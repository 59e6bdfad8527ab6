import { DECK_SIZE, HAND_SIZE } from "../common/wire/game-limits";
import { CardStack, NO_SEAT } from "./card-stack";
import { isCardIndex, PlayingCard } from "./playing-card";

/** Deck positions from here on are laid face down on the table. */
const TABLE_DEAL_START = 48;
/** Seat 0 sees only this many of its cards until its first move has begun. */
export const FIRST_MOVER_VISIBLE_CARDS = 4;
/** The lowest value seat 0 may choose for the first move. */
export const LOWEST_FIRST_CHOICE = 9;

/** A pile as plain data: a loose card or a house on the table, or a pile a seat has taken. */
export interface Pile {
  /** For a loose card its card value; for a house the value it was built to. */
  readonly value: number;
  /** Card indexes in the order laid; a pile made by a move has the played card last. */
  readonly cards: readonly number[];
  /** Owners of a house: two seats, `NO_SEAT` for an empty slot. */
  readonly owners: readonly number[];
}

/** How a seat left a deal before it was played out. */
export type SeatLeave = "quit" | "timeUp";

/** One seat of a deal. A hand another seat may not see is null; its size is always known. */
export interface SeatState {
  /** The user playing the seat; records name their sender by it. */
  readonly uid: string;
  /** The hand in the order dealt; null in another seat's view. */
  readonly hand: readonly number[] | null;
  readonly handCount: number;
  /** Every card dealt to the seat so far; null in another seat's view. */
  readonly dealt: readonly number[] | null;
  /** The two-player second hand still to come; empty once dealt (or with four players), null when hidden. */
  readonly stock: readonly number[] | null;
  /** Piles taken, in the order taken. */
  readonly taken: readonly Pile[];
  /** Table clearings made by the deal's first move. */
  readonly firstMoveClearings: number;
  /** Other counted table clearings. */
  readonly clearings: number;
  /** The move count at the seat's last pick; 0 before it has picked. */
  readonly lastTakenAt: number;
  readonly left: SeatLeave | null;
}

/**
 * One deal as plain, serialisable data. It changes only through the rules' functions, each of which
 * returns a new state; the same records in the same order give every holder the same state.
 */
export interface DealState {
  /** By seat number: the turn order; even seats are team A, odd seats team B. */
  readonly seats: readonly SeatState[];
  /** The table in table order; new piles are appended at the end. */
  readonly table: readonly Pile[];
  /** Moves made: 0 before seat 0 has chosen the first value, 1 during the first move, 49 once played out. */
  readonly moveCount: number;
  /** The card seat 0 chose; the first move serves its value. Null before the choice and after that move. */
  readonly firstChoice: number | null;
  /** The seat that last took cards; it gets what lies on the table at the end. */
  readonly lastTaker: number | null;
  /** Played out, or ended by a seat leaving. */
  readonly over: boolean;
}

/** True for the 52 cards, each once. */
export function isFullDeck(deck: readonly unknown[]): deck is number[] {
  return deck.length === DECK_SIZE && deck.every(isCardIndex) && new Set(deck).size === DECK_SIZE;
}

/**
 * The deal at its start: each seat's hand from the deck (with two players, a second hand follows after
 * 24 moves), the last four cards face down on the table. `uids` are the users by seat. The deck's order
 * is the caller's randomness (`shuffledDeck`).
 */
export function dealFrom(deck: readonly number[], uids: readonly string[]): DealState {
  if (!isFullDeck(deck)) throw new RangeError("a deal needs the 52 cards, each once");
  if (uids.length !== 2 && uids.length !== 4)
    throw new RangeError(`a deal has 2 or 4 seats, not ${uids.length}`);
  const handOf = (from: number, seat: number) =>
    deck.slice(from + HAND_SIZE * seat, from + HAND_SIZE * (seat + 1));
  const seats = uids.map((uid, seat): SeatState => {
    const hand = handOf(0, seat);
    return {
      uid,
      hand,
      handCount: hand.length,
      dealt: hand,
      stock: uids.length === 2 ? handOf(2 * HAND_SIZE, seat) : [],
      taken: [],
      firstMoveClearings: 0,
      clearings: 0,
      lastTakenAt: 0,
      left: null,
    };
  });
  const table = deck.slice(TABLE_DEAL_START).map(
    (cardIndex): Pile => ({
      value: cardValueOf(cardIndex),
      cards: [cardIndex],
      owners: [NO_SEAT, NO_SEAT],
    }),
  );
  return { seats, table, moveCount: 0, firstChoice: null, lastTaker: null, over: false };
}

/** The deal as `seat` may see it: the other seats' hands and stocks hidden, their sizes kept. */
export function viewOf(state: DealState, seat: number): DealState {
  return {
    ...state,
    seats: state.seats.map((other, index) =>
      index === seat ? other : { ...other, hand: null, dealt: null, stock: null },
    ),
  };
}

/** The seat to move: seat 0 chooses the first value and makes the first move, then seat order. */
export function turnOf(state: DealState): number {
  if (state.moveCount <= 1) return 0;
  return (state.moveCount - 1) % state.seats.length;
}

/** The table lies face down until seat 0 has chosen the first value. */
export function isTableFaceUp(state: DealState): boolean {
  return state.moveCount > 0;
}

/** Seat 0 sees only its first four cards until its first move. */
export function hidesCardsOf(state: DealState, seat: number): boolean {
  return seat === 0 && state.moveCount <= 1;
}

/** The cards of a known hand, each face up or hidden as its owner sees it; empty when the hand is hidden. */
export function handCardsOf(state: DealState, seat: number): PlayingCard[] {
  const hand = state.seats[seat]?.hand ?? [];
  const hide = hidesCardsOf(state, seat);
  return hand.map(
    (cardIndex, position) => new PlayingCard(cardIndex, !hide || position < FIRST_MOVER_VISIBLE_CARDS),
  );
}

/** The cards seat 0 may choose the first value from: its first four of value 9 or more. */
export function firstChoicesOf(hand: readonly number[]): number[] {
  return hand
    .slice(0, FIRST_MOVER_VISIBLE_CARDS)
    .filter((cardIndex) => cardValueOf(cardIndex) >= LOWEST_FIRST_CHOICE);
}

/** True when `cardIndex` may be chosen as the first value by a seat 0 whose hand is hidden. */
export function isFirstChoiceValue(cardIndex: number): boolean {
  return cardValueOf(cardIndex) >= LOWEST_FIRST_CHOICE;
}

/** Ace 1 … king 13. */
export function cardValueOf(cardIndex: number): number {
  return (cardIndex % 13) + 1;
}

/** The pile as the move search takes it. */
export function stackOf(pile: Pile, faceUp = true): CardStack {
  const stack = new CardStack(pile.value, faceUp);
  stack.addCardsToStack(pile.cards);
  stack.setOwnerList(pile.owners);
  return stack;
}

/** The plain form of a pile of the move search. */
export function pileOf(stack: CardStack): Pile {
  return { value: stack.stackValue, cards: stack.rawCardList, owners: [...stack.ownerList] };
}
