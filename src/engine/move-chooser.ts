import { CardProcessor } from "./card-processor";
import { CardStack } from "./card-stack";
import type { Match } from "./match";
import { MatchState } from "./match-state";
import { PlayingCard } from "./playing-card";
import { UserOperation } from "./user-operation";

/** A move for `Match.userOperation`: the kind, the card, and for a pick or combine the option. */
export interface ChosenMove {
  readonly kind: UserOperation;
  readonly card: PlayingCard;
  readonly option: CardStack | null;
}

// Weights of the greedy evaluation, in points of the deck.
const POINT_WEIGHT = 2;
const CARD_WEIGHT = 1;
const HOUSE_POINT_WEIGHT = 0.5;
const HOUSE_BACKED = 4;
const HOUSE_UNBACKED = -10;
const OWN_HOUSE_ABANDONED = -8;
const OPEN_TABLE_RISK = 20;

/**
 * A greedy computer player for the seat to move on `match` (the local seat). It takes points and
 * clears the table when it can, avoids leaving a table that a card still unseen could clear, and keeps
 * a card for each house it owns. It sees what that seat's own client shows and nothing more: its hand,
 * the table and the piles taken. The same state always gives the same move; ties go to the first
 * candidate in hand order (pick, then combine, then throw, each in option order).
 */
export function chooseMove(match: Match): ChosenMove | null {
  if (match.matchState !== MatchState.matchRunning || match.cardThrownByPlayer) return null;
  const me = match.myDetails;
  if (!me || me.srNo === null || match.currentTurn !== me.srNo) return null;
  if (match.turnCounter === 0) return chooseFirstCard(match);

  const hand = me.playingCardList.filter((card) => card.faceUp);
  const unseen = unseenValues(match);
  const lastCountedMove = match.totalPlayerCount === 4 ? 44 : 46;
  const clearBonus = match.turnCounter <= 1 ? 25 : match.turnCounter <= lastCountedMove ? 50 : 0;
  // A clearing by the next seat counts only up to the last counted move.
  const nextCanScore = match.turnCounter + 1 <= lastCountedMove;
  const nextSeat = (me.srNo + 1) % match.totalPlayerCount;

  let best: ChosenMove | null = null;
  let bestScore = Number.NEGATIVE_INFINITY;
  const consider = (move: ChosenMove, score: number) => {
    if (score > bestScore) {
      best = move;
      bestScore = score;
    }
  };

  for (const card of hand) {
    const options = match.processReceivedCard(card);
    const valueLeft = hand.filter((held) => held.cardValue === card.cardValue).length - 1;
    const ownHouseOfValue = match.houseList.some(
      (house) => house.stackValue === card.cardValue && house.isPlayerOwner(me.srNo as number),
    );
    const risk = (table: CardStack[]) =>
      nextCanScore && clearableBy(table, unseen, nextSeat) ? -(OPEN_TABLE_RISK + pointsOf(table)) : 0;

    for (const option of options.pickOptions) {
      const after = without(match.tableCardStackList, option);
      const score =
        POINT_WEIGHT * option.pointsInStack +
        CARD_WEIGHT * (option.rawCardListSet.size - 1) +
        (after.length === 0 ? clearBonus : risk(after));
      consider({ kind: UserOperation.pickCard, card, option }, score);
    }
    for (const option of options.combineOptions) {
      const after = [...without(match.tableCardStackList, option), option];
      const backed = hand.some((held) => !held.equals(card) && held.cardValue === option.stackValue);
      const abandons = ownHouseOfValue && valueLeft === 0 && option.stackValue !== card.cardValue;
      const score =
        HOUSE_POINT_WEIGHT * option.pointsInStack +
        (backed ? HOUSE_BACKED : HOUSE_UNBACKED) +
        (abandons ? OWN_HOUSE_ABANDONED : 0) +
        risk(after);
      consider({ kind: UserOperation.combineCard, card, option }, score);
    }
    if (options.canThrow) {
      const loose = new CardStack(card.cardValue);
      loose.addCardToStack(card.cardIndex);
      const after = [...match.tableCardStackList, loose];
      const abandons = ownHouseOfValue && valueLeft === 0;
      const score =
        -POINT_WEIGHT * card.scoreValue - CARD_WEIGHT + (abandons ? OWN_HOUSE_ABANDONED : 0) + risk(after);
      consider({ kind: UserOperation.throwCard, card, option: null }, score);
    }
  }
  return best;
}

/** The first value: the one most often among the visible four, the higher on a tie. */
function chooseFirstCard(match: Match): ChosenMove | null {
  const me = match.myDetails;
  const choices = match.getCardsToChoose();
  if (!me || choices.length === 0) return null;
  const visible = me.playingCardList.slice(0, 4);
  const copies = (card: PlayingCard) => visible.filter((held) => held.cardValue === card.cardValue).length;
  let best = choices[0];
  for (const card of choices) {
    const better = copies(card) - copies(best) || card.cardValue - best.cardValue;
    if (better > 0) best = card;
  }
  return { kind: UserOperation.selectFirstCard, card: best, option: null };
}

/** How many cards of each value the local seat cannot see: not in its hand, on the table or taken. */
function unseenValues(match: Match): number[] {
  const unseen = new Array<number>(14).fill(4);
  unseen[0] = 0;
  const seen = (cardIndex: number) => unseen[(cardIndex % 13) + 1]--;
  for (const cardIndex of match.myDetails?.rawCardList ?? []) seen(cardIndex);
  for (const stack of match.tableCardStackList) for (const cardIndex of stack.rawCardListSet) seen(cardIndex);
  for (const player of match.players) {
    for (const stack of player.pickedCardStacks)
      for (const cardIndex of stack.rawCardListSet) seen(cardIndex);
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
