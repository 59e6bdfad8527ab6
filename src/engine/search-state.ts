import { HAND_SIZE, MOVES_PER_DEAL } from "../common/wire/game-limits";
import { CardProcessor, type MoverHand } from "./card-processor";
import { CardStack } from "./card-stack";
import { houseOwners } from "./move-check";
import { PlayingCard, scoreOfCard } from "./playing-card";
import { UserOperation } from "./user-operation";

// A light copy of one deal for looking ahead: hands, stock and table as plain card indexes and piles,
// with the same move options and the same way of applying a move as the match, but no clock, no
// records and no observers. Every hand is open, so it stands for one guess at the hidden cards.

const FIRST_MOVE_CLEARING = 25;
const CLEARING = 50;

/** A throw, pick or combine by the seat to move, with the pile it lays, takes or makes. */
export interface SearchMove {
  readonly kind: UserOperation.throwCard | UserOperation.pickCard | UserOperation.combineCard;
  readonly cardIndex: number;
  readonly pile: CardStack;
}

const processor = new CardProcessor();

export class SearchState {
  /**
   * @param hands each seat's hand, by seat
   * @param stock the two-player second deal: seat 0's twelve cards, then seat 1's
   * @param points each team's score so far: team A (even seats), team B (odd seats)
   */
  constructor(
    readonly players: 2 | 4,
    readonly hands: readonly (readonly number[])[],
    readonly stock: readonly number[],
    readonly table: readonly CardStack[],
    readonly turnCounter: number,
    readonly lastPicker: number | null,
    readonly points: readonly [number, number],
  ) {}

  /** The seat to move; the first move of a deal is seat 0's. */
  get turn(): number {
    return this.turnCounter <= 1 ? 0 : (this.turnCounter - 1) % this.players;
  }

  get over(): boolean {
    return this.turnCounter > MOVES_PER_DEAL;
  }

  /** Every move of the seat to move (not the first move of a deal, which serves a chosen value). */
  moves(): SearchMove[] {
    const seat = this.turn;
    const hand = this.hands[seat];
    const mover = openHand(hand);
    const houses = this.table.filter((pile) => pile.isHome);
    const moves: SearchMove[] = [];
    for (const cardIndex of hand) {
      const card = new PlayingCard(cardIndex);
      const options = processor.processReceivedCard(card, null, this.table, seat, mover, houses, seat);
      for (const pile of options.pickOptions) moves.push({ kind: UserOperation.pickCard, cardIndex, pile });
      for (const pile of options.combineOptions) {
        const owned = new CardStack(pile.stackValue);
        owned.addCardsToStack(pile.rawCardListSet);
        owned.setOwnerList(houseOwners(pile.stackValue, this.table, seat));
        moves.push({ kind: UserOperation.combineCard, cardIndex, pile: owned });
      }
      if (options.canThrow) {
        const loose = new CardStack(card.cardValue);
        loose.addCardToStack(cardIndex);
        moves.push({ kind: UserOperation.throwCard, cardIndex, pile: loose });
      }
    }
    return moves;
  }

  /** The state after the seat to move makes `move`, as the match applies it. */
  play(move: SearchMove): SearchState {
    const seat = this.turn;
    const team = seat % 2;
    const hands = this.hands.map((hand, s) => (s === seat ? hand.filter((c) => c !== move.cardIndex) : hand));
    const points: [number, number] = [this.points[0], this.points[1]];
    let table: CardStack[];
    let lastPicker = this.lastPicker;
    if (move.kind === UserOperation.throwCard) {
      table = [...this.table, move.pile];
    } else {
      table = this.table.filter((pile) => !sharesCard(pile, move.pile));
      if (move.kind === UserOperation.combineCard) {
        table.push(move.pile);
      } else {
        lastPicker = seat;
        points[team] += move.pile.pointsInStack;
        if (table.length === 0) points[team] += this.clearingPoints();
      }
    }
    let stock = this.stock;
    const counter = this.turnCounter + 1;
    if (this.players === 2 && counter === 2 * HAND_SIZE + 1 && stock.length > 0) {
      hands[0] = [...hands[0], ...stock.slice(0, HAND_SIZE)];
      hands[1] = [...hands[1], ...stock.slice(HAND_SIZE)];
      stock = [];
    }
    if (counter === MOVES_PER_DEAL + 1 && lastPicker !== null) {
      // The table left at the end goes to the last player who picked.
      for (const pile of table) points[lastPicker % 2] += pile.pointsInStack;
      table = [];
    }
    return new SearchState(this.players, hands, stock, table, counter, lastPicker, points);
  }

  /**
   * What the seat to move would gain by taking the whole table now (the clearing and the table's
   * points), or 0 when no card of its hand can.
   */
  clearingWithin(): number {
    const bonus = this.clearingPoints();
    if (bonus === 0 || this.table.length === 0) return 0;
    let looseSum = 0;
    let looseMax = 0;
    let houseValue = 0;
    let cards = 0;
    let tablePoints = 0;
    for (const pile of this.table) {
      cards += pile.rawCardListSet.size;
      tablePoints += pile.pointsInStack;
      if (pile.isHome) {
        // Every house taken in one pick has the taking card's value.
        if (houseValue !== 0 && houseValue !== pile.stackValue) return 0;
        houseValue = pile.stackValue;
      } else {
        looseSum += pile.stackValue;
        looseMax = Math.max(looseMax, pile.stackValue);
      }
    }
    const seat = this.turn;
    const tried = new Set<number>();
    let best = 0;
    for (const cardIndex of this.hands[seat]) {
      const value = (cardIndex % 13) + 1;
      if (value < looseMax || looseSum % value !== 0 || (houseValue !== 0 && houseValue !== value)) continue;
      if (tried.has(value)) continue;
      tried.add(value);
      const picks = processor.getAllPossibleCombination(value, new PlayingCard(cardIndex), this.table, seat);
      if (picks.some((pick) => pick.rawCardListSet.size === cards + 1)) {
        best = Math.max(best, bonus + tablePoints + scoreOfCard(cardIndex));
      }
    }
    return best;
  }

  /** What clearing the table is worth now: nothing with each player's last card. */
  private clearingPoints(): number {
    if (this.turnCounter <= 1) return FIRST_MOVE_CLEARING;
    const lastCounted = this.players === 4 ? 44 : 46;
    return this.turnCounter <= lastCounted ? CLEARING : 0;
  }
}

function sharesCard(pile: CardStack, other: CardStack): boolean {
  for (const cardIndex of pile.rawCardListSet) if (other.rawCardListSet.has(cardIndex)) return true;
  return false;
}

/** A hand whose every card its owner sees. */
function openHand(hand: readonly number[]): MoverHand {
  const cards = hand.map((cardIndex) => new PlayingCard(cardIndex));
  return {
    playingCardList: cards,
    getCardCount: (value) => cards.reduce((count, card) => count + (card.cardValue === value ? 1 : 0), 0),
  };
}
