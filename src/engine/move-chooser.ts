import { CardProcessor } from "./card-processor";
import { CardStack } from "./card-stack";
import type { DealMove } from "./deal-rules";
import { moveOptionsOf } from "./deal-rules";
import { type DealState, firstChoicesOf, handCardsOf, pileOf, stackOf, turnOf } from "./deal-state";
import { houseOwners } from "./move-check";
import { PlayingCard } from "./playing-card";
import { UserOperation } from "./user-operation";

/** A computer player: the move of `seat` in its view of the deal, or null when it has none to make. */
export type MoveChooser = (view: DealState, seat: number) => DealMove | null;

// Weights of the greedy evaluation, in points of the deck.
const POINT_WEIGHT = 2;
const CARD_WEIGHT = 1;
const HOUSE_POINT_WEIGHT = 0.5;
const HOUSE_BACKED = 4;
const HOUSE_UNBACKED = -10;
const OWN_HOUSE_ABANDONED = -8;
const OPEN_TABLE_RISK = 20;

/**
 * A greedy computer player for `seat` when it is on turn. It takes points and
 * clears the table when it can, avoids leaving a table that a card still unseen could clear, and keeps
 * a card for each house it owns. It sees what that seat's own client shows and nothing more: its hand,
 * the table and the piles taken. The same state always gives the same move; ties go to the first
 * candidate in hand order (pick, then combine, then throw, each in option order).
 */
export function chooseMove(view: DealState, seat: number): DealMove | null {
  const own = view.seats[seat]?.hand;
  if (view.over || !own || turnOf(view) !== seat) return null;
  if (view.moveCount === 0) return chooseFirstCard(own);

  const seatCount = view.seats.length;
  const moveCount = view.moveCount;
  const table = view.table.map((pile) => stackOf(pile));
  const houses = table.filter((pile) => pile.isHome);
  const hand = handCardsOf(view, seat).filter((card) => card.faceUp);
  const unseen = unseenValues(view, seat);
  const lastCountedMove = seatCount === 4 ? 44 : 46;
  const clearBonus = moveCount <= 1 ? 25 : moveCount <= lastCountedMove ? 50 : 0;
  // A clearing by the next seat counts only up to the last counted move.
  const nextCanScore = moveCount + 1 <= lastCountedMove;
  const nextSeat = (seat + 1) % seatCount;

  let best: DealMove | null = null;
  let bestScore = Number.NEGATIVE_INFINITY;
  const consider = (move: DealMove, score: number) => {
    if (score > bestScore) {
      best = move;
      bestScore = score;
    }
  };

  for (const card of hand) {
    const options = moveOptionsOf(view, seat, card);
    const cardIndex = card.cardIndex;
    const valueLeft = hand.filter((held) => held.cardValue === card.cardValue).length - 1;
    const ownHouseOfValue = houses.some(
      (house) => house.stackValue === card.cardValue && house.isPlayerOwner(seat),
    );
    const risk = (table: CardStack[]) =>
      nextCanScore && clearableBy(table, unseen, nextSeat) ? -(OPEN_TABLE_RISK + pointsOf(table)) : 0;

    for (const option of options.pickOptions) {
      const after = without(table, option);
      const score =
        POINT_WEIGHT * option.pointsInStack +
        CARD_WEIGHT * (option.rawCardListSet.size - 1) +
        (after.length === 0 ? clearBonus : risk(after));
      consider({ kind: UserOperation.pickCard, card: cardIndex, pile: pileOf(option) }, score);
    }
    for (const option of options.combineOptions) {
      const after = [...without(table, option), option];
      const backed = hand.some((held) => !held.equals(card) && held.cardValue === option.stackValue);
      const abandons = ownHouseOfValue && valueLeft === 0 && option.stackValue !== card.cardValue;
      const score =
        HOUSE_POINT_WEIGHT * option.pointsInStack +
        (backed ? HOUSE_BACKED : HOUSE_UNBACKED) +
        (abandons ? OWN_HOUSE_ABANDONED : 0) +
        risk(after);
      const owners = houseOwners(option.stackValue, table, seat);
      consider(
        { kind: UserOperation.combineCard, card: cardIndex, pile: { ...pileOf(option), owners } },
        score,
      );
    }
    if (options.canThrow) {
      const loose = new CardStack(card.cardValue);
      loose.addCardToStack(card.cardIndex);
      const after = [...table, loose];
      const abandons = ownHouseOfValue && valueLeft === 0;
      const score =
        -POINT_WEIGHT * card.scoreValue - CARD_WEIGHT + (abandons ? OWN_HOUSE_ABANDONED : 0) + risk(after);
      consider({ kind: UserOperation.throwCard, card: cardIndex, pile: null }, score);
    }
  }
  return best;
}

/** The first value: the one most often among the visible four, the higher on a tie. */
function chooseFirstCard(hand: readonly number[]): DealMove | null {
  const choices = firstChoicesOf(hand);
  if (choices.length === 0) return null;
  const visible = hand.slice(0, 4).map((cardIndex) => new PlayingCard(cardIndex));
  const copies = (card: PlayingCard) => visible.filter((held) => held.cardValue === card.cardValue).length;
  let best = new PlayingCard(choices[0]);
  for (const cardIndex of choices) {
    const card = new PlayingCard(cardIndex);
    const better = copies(card) - copies(best) || card.cardValue - best.cardValue;
    if (better > 0) best = card;
  }
  return { kind: UserOperation.selectFirstCard, card: best.cardIndex, pile: null };
}

/** How many cards of each value the seat cannot see: not in its hand, on the table or taken. */
function unseenValues(view: DealState, seat: number): number[] {
  const unseen = new Array<number>(14).fill(4);
  unseen[0] = 0;
  const seen = (cardIndex: number) => unseen[(cardIndex % 13) + 1]--;
  for (const cardIndex of view.seats[seat]?.hand ?? []) seen(cardIndex);
  for (const pile of view.table) for (const cardIndex of pile.cards) seen(cardIndex);
  for (const other of view.seats) {
    for (const pile of other.taken) for (const cardIndex of pile.cards) seen(cardIndex);
  }
  return unseen;
}

/** Whether some unseen card could take the whole table in one pick. */
function clearableBy(table: CardStack[], unseen: number[], seat: number): boolean {
  if (table.length === 0) return false;
  const onTable = new Set(table.flatMap((stack) => stack.rawCardList));
  let looseSum = 0;
  let looseMax = 0;
  let houseValue = 0;
  for (const stack of table) {
    if (stack.isHome) {
      // Every house taken in one pick has the taking card's value.
      if (houseValue !== 0 && houseValue !== stack.stackValue) return false;
      houseValue = stack.stackValue;
    } else {
      looseSum += stack.stackValue;
      looseMax = Math.max(looseMax, stack.stackValue);
    }
  }
  const processor = new CardProcessor();
  for (let value = Math.max(1, looseMax); value <= 13; value++) {
    if (unseen[value] <= 0 || looseSum % value !== 0 || (houseValue !== 0 && houseValue !== value)) continue;
    // Any card of that value off the table stands for the unseen one; only its value matters.
    let cardIndex = value - 1;
    while (onTable.has(cardIndex)) cardIndex += 13;
    if (cardIndex > 51) continue;
    const picks = processor.getAllPossibleCombination(value, new PlayingCard(cardIndex), table, seat);
    if (picks.some((pick) => pick.rawCardListSet.size === onTable.size + 1)) return true;
  }
  return false;
}

function without(table: readonly CardStack[], pile: CardStack): CardStack[] {
  return table.filter((stack) => !stack.rawCardList.some((cardIndex) => pile.rawCardListSet.has(cardIndex)));
}

function pointsOf(table: readonly CardStack[]): number {
  return table.reduce((sum, stack) => sum + stack.pointsInStack, 0);
}
