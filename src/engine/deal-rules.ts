/**
 * The rules of one deal as pure functions over a plain `DealState`; the same on every phone and on the
 * backend. Nothing here keeps time, draws randomness, makes sounds or speaks: the caller deals the deck,
 * runs the turn clock and decides what a refused record means for its sender.
 *
 * - `dealFrom(deck, uids)`: the deal's start from a shuffled deck (`shuffledDeck(random)`), users by seat.
 * - `viewOf(state, seat)`: what one seat may see: the other hands as counts; the table and every played
 *   card stay public. Every function below works on such a view too; a move of a seat whose hand is
 *   hidden is checked as far as the public cards allow.
 * - `turnOf(state)`: the seat to move. `legalMovesOf(state, seat)`: every move that seat may make now.
 * - `recordOf(move, uid, moveCount)`: the record that makes a move.
 * - `applyRecord(state, record)`: the next state, or the `IllegalReason` why the record cannot be applied.
 * - `timeUp(state, seat)` and `quit(state, seat)`: the seat leaves and the deal ends.
 * - `dealResult(state)` (deal-result.ts): team scores and each seat's outcome once `state.over`.
 */

import { HAND_SIZE, MOVES_PER_DEAL } from "../common/wire/game-limits";
import type { MoveRecord } from "../common/wire/move-record";
import { NO_SEAT } from "./card-stack";
import { CardThrowOptionModel } from "./card-throw-option-model";
import { CommandType } from "./command";
import {
  cardValueOf,
  type DealState,
  firstChoicesOf,
  handCardsOf,
  isFirstChoiceValue,
  type Pile,
  pileOf,
  type SeatLeave,
  type SeatState,
  stackOf,
  turnOf,
} from "./deal-state";
import {
  findIllegality,
  houseOwners,
  type Move,
  type MoveContext,
  type MoveIllegality,
  type MoverSeat,
  moverOptions,
} from "./move-check";
import { isCardIndex, PlayingCard } from "./playing-card";
import { UserOperation } from "./user-operation";

/** Table clearings count until each seat's last card: after this move count they score nothing. */
const LAST_COUNTED_MOVE = { 2: 46, 4: 44 } as const;

/** What the rules read of a record: its sender, kind, card and, for a pick or a house, the pile. */
export type DealRecord = Omit<MoveRecord, "moveCount">;

/** Why a record cannot be applied to the deal. */
export type IllegalReason =
  | MoveIllegality
  /** The deal is over: played out or ended by a leaver. */
  | "dealOver"
  /** The sender has no seat in this deal. */
  | "notSeated"
  /** The record names no card, or not one of the 52. */
  | "noCard"
  /** A pick or a house without its pile, or with a malformed one. */
  | "noPile"
  /** Seat 0 has already chosen the first value. */
  | "firstChoiceMade"
  /** Only seat 0 chooses the first value. */
  | "notFirstMover"
  /** Not a card seat 0 may choose: one of its first four, of value 9 or more. */
  | "notAChoice"
  /** No move is made before seat 0 has chosen the first value. */
  | "firstChoicePending"
  /** The sender's seat is not on turn. */
  | "notYourTurn";

export type ApplyOutcome =
  { readonly ok: true; readonly state: DealState } | { readonly ok: false; readonly reason: IllegalReason };

/** A move a seat may make: choose the first value, lay a card loose, take a pile, or make a house. */
export interface DealMove {
  readonly kind: UserOperation;
  readonly card: number;
  /** The pile taken or the house made (with its owners); null for a first choice or a loose card. */
  readonly pile: Pile | null;
}

/**
 * Every move `seat` may make now, as its own client offers them: the first-value choices, or for each
 * face-up card of the hand its picks, then its houses, then laying it loose. Empty when the seat is not
 * on turn, the deal is over, or its hand is hidden from this state.
 */
export function legalMovesOf(state: DealState, seat: number): DealMove[] {
  const hand = state.seats[seat]?.hand;
  if (state.over || !hand || turnOf(state) !== seat) return [];
  if (state.moveCount === 0) {
    return firstChoicesOf(hand).map((card) => ({ kind: UserOperation.selectFirstCard, card, pile: null }));
  }
  const context = contextOf(state, knownMover(state, seat));
  const moves: DealMove[] = [];
  for (const card of context.mover.playingCardList) {
    if (!card.faceUp) continue;
    const options = moverOptions(context, card);
    const cardIndex = card.cardIndex;
    for (const option of options.pickOptions) {
      moves.push({ kind: UserOperation.pickCard, card: cardIndex, pile: pileOf(option) });
    }
    for (const option of options.combineOptions) {
      const owners = houseOwners(option.stackValue, context.table, seat);
      moves.push({ kind: UserOperation.combineCard, card: cardIndex, pile: { ...pileOf(option), owners } });
    }
    if (options.canThrow) moves.push({ kind: UserOperation.throwCard, card: cardIndex, pile: null });
  }
  return moves;
}

/**
 * Every way the seat on turn, `moverSeat`, may play `card` now, seen from `viewerSeat` (whose partner's
 * houses it may raise); an empty answer when the mover's hand is hidden from this state.
 */
export function moveOptionsOf(
  state: DealState,
  moverSeat: number,
  card: PlayingCard,
  viewerSeat: number = moverSeat,
): CardThrowOptionModel {
  if (!state.seats[moverSeat]?.hand) return new CardThrowOptionModel();
  return moverOptions(contextOf(state, knownMover(state, moverSeat)), card, viewerSeat);
}

/** The record that makes `move`; `moveCount` is the deal's count when it is made. */
export function recordOf(move: DealMove, uid: string, moveCount: number): MoveRecord {
  const base = {
    senderId: uid,
    moveCount,
    card: move.card,
    pileValue: null,
    pileCards: null,
    pileOwners: null,
  };
  switch (move.kind) {
    case UserOperation.selectFirstCard:
      return { ...base, kind: CommandType.FIRST_CARD_SELECTED };
    case UserOperation.throwCard:
      return { ...base, kind: CommandType.CARD_SIMPLY_THROWN };
    default: {
      const pile = move.pile as Pile;
      const kind =
        move.kind === UserOperation.pickCard
          ? CommandType.CARD_THROWN_TO_PICK
          : CommandType.CARD_THROWN_TO_COMBINE;
      return {
        ...base,
        kind,
        pileValue: pile.value,
        pileCards: [...pile.cards],
        pileOwners: [...pile.owners],
      };
    }
  }
}

/** The deal after `record`, or why the record cannot be applied to it. */
export function applyRecord(state: DealState, record: DealRecord): ApplyOutcome {
  if (state.over) return refused("dealOver");
  const seat = state.seats.findIndex((held) => held.uid === record.senderId);
  if (seat < 0) return refused("notSeated");
  switch (record.kind) {
    case CommandType.TIME_UP:
      return { ok: true, state: timeUp(state, seat) };
    case CommandType.QUIT_MATCH:
      return { ok: true, state: quit(state, seat) };
    case CommandType.FIRST_CARD_SELECTED:
      return chooseFirst(state, seat, record.card);
    default:
      return play(state, seat, record);
  }
}

/** The seat ran out of time: the deal ends with it as the leaver. */
export function timeUp(state: DealState, seat: number): DealState {
  return leave(state, seat, "timeUp");
}

/** The seat left (or was judged gone): the deal ends with it as the leaver. */
export function quit(state: DealState, seat: number): DealState {
  return leave(state, seat, "quit");
}

function leave(state: DealState, seat: number, how: SeatLeave): DealState {
  if (state.over || !state.seats[seat]) return state;
  return { ...state, seats: replaced(state.seats, seat, { ...state.seats[seat], left: how }), over: true };
}

function refused(reason: IllegalReason): ApplyOutcome {
  return { ok: false, reason };
}

function chooseFirst(state: DealState, seat: number, card: number | null): ApplyOutcome {
  if (!isCardIndex(card)) return refused("noCard");
  if (state.moveCount !== 0) return refused("firstChoiceMade");
  if (seat !== 0) return refused("notFirstMover");
  const hand = state.seats[0].hand;
  const choosable = hand
    ? firstChoicesOf(hand).includes(card)
    : isFirstChoiceValue(card) && !isKnownCard(state, card);
  if (!choosable) return refused("notAChoice");
  return { ok: true, state: { ...state, firstChoice: card, moveCount: 1 } };
}

function play(state: DealState, seat: number, record: DealRecord): ApplyOutcome {
  const card = record.card;
  if (!isCardIndex(card)) return refused("noCard");
  if (state.moveCount === 0) return refused("firstChoicePending");
  if (seat !== turnOf(state)) return refused("notYourTurn");
  let kind: Move["kind"];
  let pile: Pile;
  if (record.kind === CommandType.CARD_SIMPLY_THROWN) {
    kind = UserOperation.throwCard;
    pile = { value: cardValueOf(card), cards: [card], owners: [NO_SEAT, NO_SEAT] };
  } else {
    const carried = pileOfRecord(record);
    if (!carried) return refused("noPile");
    kind =
      record.kind === CommandType.CARD_THROWN_TO_PICK ? UserOperation.pickCard : UserOperation.combineCard;
    pile = carried;
  }
  const known = state.seats[seat].hand !== null;
  if (!known && (state.seats[seat].handCount === 0 || isKnownCard(state, card))) return refused("notInHand");
  const mover = known ? knownMover(state, seat) : unseenMover(seat, card);
  const illegal = findIllegality(contextOf(state, mover), {
    kind,
    card: new PlayingCard(card),
    pile: stackOf(pile),
  });
  if (illegal) return refused(illegal);
  return { ok: true, state: applyMove(state, seat, kind, card, pile) };
}

function pileOfRecord(record: DealRecord): Pile | null {
  const { pileValue, pileCards, pileOwners } = record;
  if (pileValue === null || pileCards === null || pileOwners === null) return null;
  if (!Number.isInteger(pileValue) || pileCards.length === 0 || !pileCards.every(isCardIndex)) return null;
  if (pileOwners.length !== 2 || !pileOwners.every(Number.isInteger)) return null;
  return { value: pileValue, cards: [...pileCards], owners: [...pileOwners] };
}

/** The state after a move already judged legal. */
function applyMove(state: DealState, seat: number, kind: Move["kind"], card: number, pile: Pile): DealState {
  const mover = state.seats[seat];
  let seats = state.seats;
  let table = state.table;
  let lastTaker = state.lastTaker;
  const hand = mover.hand ? mover.hand.filter((held) => held !== card) : null;
  let moved: SeatState = { ...mover, hand, handCount: mover.handCount - 1 };
  if (kind === UserOperation.throwCard) {
    table = [...table, pile];
  } else {
    table = table.filter((laid) => !laid.cards.some((cardIndex) => pile.cards.includes(cardIndex)));
    if (kind === UserOperation.combineCard) {
      table = [...table, pile];
    } else {
      lastTaker = seat;
      moved = { ...moved, taken: [...moved.taken, pile], lastTakenAt: state.moveCount };
      if (table.length === 0) moved = withClearing(moved, state);
    }
  }
  seats = replaced(seats, seat, moved);
  const moveCount = state.moveCount + 1;
  if (seats.length === 2 && moveCount === 2 * HAND_SIZE + 1) seats = seats.map(withSecondHand);
  let over = false;
  if (moveCount === MOVES_PER_DEAL + 1) {
    over = true;
    // What lies on the table at the end goes to the last seat that took cards; if none did, it stays.
    if (lastTaker !== null) {
      const taker = seats[lastTaker];
      seats = replaced(seats, lastTaker, { ...taker, taken: [...taker.taken, ...table] });
      table = [];
    }
  }
  return { seats, table, moveCount, firstChoice: null, lastTaker, over };
}

/** A table cleared counts, except by each seat's last card. */
function withClearing(seat: SeatState, state: DealState): SeatState {
  if (state.moveCount <= 1) return { ...seat, firstMoveClearings: seat.firstMoveClearings + 1 };
  const last = LAST_COUNTED_MOVE[state.seats.length as 2 | 4];
  if (state.moveCount <= last) return { ...seat, clearings: seat.clearings + 1 };
  return seat;
}

function withSecondHand(seat: SeatState): SeatState {
  return {
    ...seat,
    hand: seat.hand && seat.stock ? [...seat.hand, ...seat.stock] : null,
    dealt: seat.dealt && seat.stock ? [...seat.dealt, ...seat.stock] : null,
    handCount: seat.handCount + HAND_SIZE,
    stock: seat.stock ? [] : null,
  };
}

function contextOf(state: DealState, mover: MoverSeat): MoveContext {
  return {
    table: state.table.map((pile) => stackOf(pile)),
    selectedFirstCard: state.firstChoice === null ? null : new PlayingCard(state.firstChoice),
    turnSeat: turnOf(state),
    mover,
  };
}

function knownMover(state: DealState, seat: number): MoverSeat {
  const cards = handCardsOf(state, seat);
  return {
    srNo: seat,
    playingCardList: cards,
    getCardCount: (value) => cards.filter((card) => card.faceUp && card.cardValue === value).length,
  };
}

/**
 * A stand-in for a hand this state does not see: the played card, and two of every value a house may be
 * built to. Every move the real hand could make with that card is among its options, so a move it refuses
 * is refused for any hand.
 */
export function unseenMover(seat: number, card: number): MoverSeat {
  const cards = [new PlayingCard(card)];
  for (let value = 9; value <= 13; value++) {
    const spade = value - 1;
    cards.push(new PlayingCard(spade === card ? spade + 13 : spade));
  }
  return { srNo: seat, playingCardList: cards, getCardCount: () => 2 };
}

/** True when this state knows where the card is: in a seen hand or stock, on the table, or taken. */
function isKnownCard(state: DealState, card: number): boolean {
  if (state.table.some((pile) => pile.cards.includes(card))) return true;
  return state.seats.some(
    (seat) =>
      seat.hand?.includes(card) ||
      seat.stock?.includes(card) ||
      seat.taken.some((pile) => pile.cards.includes(card)),
  );
}

function replaced<T>(list: readonly T[], index: number, item: T): T[] {
  return list.map((old, i) => (i === index ? item : old));
}
