// Builds deals for the engine's tests: a chosen deck, and positions reached in the middle of a deal.
import { NO_SEAT } from "./card-stack";
import { type DealState, dealFrom, type Pile } from "./deal-state";

/** A deck with the given cards at the given positions and the others in ascending order. */
export function deckWith(fixed: Record<number, number> = {}): number[] {
  const deck = new Array<number>(52).fill(-1);
  const used = new Set<number>();
  for (const [position, cardIndex] of Object.entries(fixed)) {
    deck[Number(position)] = cardIndex;
    used.add(cardIndex);
  }
  const rest = Array.from({ length: 52 }, (_, i) => i).filter((cardIndex) => !used.has(cardIndex));
  // Keep seat 0 able to choose a first card unless the test fixes those positions itself.
  rest.sort((a, b) => (b % 13 >= 8 ? 1 : 0) - (a % 13 >= 8 ? 1 : 0) || a - b);
  return deck.map((cardIndex) => (cardIndex >= 0 ? cardIndex : (rest.shift() as number)));
}

/** A pile of `value`: a loose card, or a house when several cards are given. */
export function pileOf(value: number, cards: number[], owners: number[] = [NO_SEAT, NO_SEAT]): Pile {
  return { value, cards, owners };
}

export interface PositionOptions {
  players?: 2 | 4;
  /** Cards at chosen deck positions, as `deckWith` takes them. */
  deck?: Record<number, number>;
  moveCount?: number;
  table?: Pile[];
  /** Hands by seat; the others keep what the deck dealt them. */
  hands?: Record<number, number[]>;
  firstChoice?: number | null;
  lastTaker?: number | null;
  /** Piles taken so far, by seat. */
  taken?: Record<number, Pile[]>;
}

/** The users of a deal's seats: "u0", "u1", … */
export const seatUid = (seat: number) => `u${seat}`;

/** A deal dealt from `deckWith(deck)`, then set to a position: the counts, table and hands given. */
export function position(options: PositionOptions = {}): DealState {
  const n = options.players ?? 2;
  const dealt = dealFrom(
    deckWith(options.deck),
    Array.from({ length: n }, (_, seat) => seatUid(seat)),
  );
  return {
    ...dealt,
    moveCount: options.moveCount ?? dealt.moveCount,
    table: options.table ?? dealt.table,
    firstChoice: options.firstChoice ?? null,
    lastTaker: options.lastTaker ?? null,
    seats: dealt.seats.map((seat, index) => {
      const hand = options.hands?.[index] ?? seat.hand ?? [];
      // Past the two-player second deal, nothing is left to come.
      const stock = (options.moveCount ?? 0) > 24 ? [] : seat.stock;
      return { ...seat, hand, handCount: hand.length, stock, taken: options.taken?.[index] ?? seat.taken };
    }),
  };
}
