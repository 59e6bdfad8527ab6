import { DECK_SIZE, HAND_SIZE } from "../engine";

/** Deck positions from here on lie face down on the table. */
export const TABLE_FROM = 4 * HAND_SIZE;

/**
 * The deck one seat's match is dealt from when the seat sees only its own cards and the table: its own
 * cards at its own places, the table's four at theirs, and everywhere else a stand-in (a card it has not
 * seen). Another seat's hand is never shown, so a stand-in only counts its cards; when that seat plays,
 * the record names the true card.
 */
export function seatDeck(
  players: number,
  seat: number,
  own: readonly number[],
  table: readonly number[],
): number[] {
  const seen = new Set([...own, ...table]);
  const standIns = Array.from({ length: DECK_SIZE }, (_, card) => card).filter((card) => !seen.has(card));
  const deck = new Array<number>(DECK_SIZE);
  ownPlaces(players, seat).forEach((place, i) => {
    if (i < own.length) deck[place] = own[i];
  });
  table.forEach((card, i) => {
    deck[TABLE_FROM + i] = card;
  });
  for (let place = 0; place < DECK_SIZE; place++)
    if (deck[place] === undefined) deck[place] = standIns.shift() as number;
  return deck;
}

/** The deck places of a seat's cards: its first hand, then its second (only two players get one). */
export function ownPlaces(players: number, seat: number): number[] {
  const first = Array.from({ length: HAND_SIZE }, (_, i) => HAND_SIZE * seat + i);
  const second =
    players === 2 ? Array.from({ length: HAND_SIZE }, (_, i) => 2 * HAND_SIZE + HAND_SIZE * seat + i) : [];
  return [...first, ...second];
}
