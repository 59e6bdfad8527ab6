/*
 * Collects the numbers used in the teaching texts into one plain object, taking some straight from
 * the engine and working out the others by scoring cards or dividing up the deal. The rules
 * sections put them into sentences, and the guided coach hands the same object to its lesson
 * texts. A changed engine constant therefore reaches both without an edit here.
 */
import {
  CLEARING_POINTS,
  DECK_SIZE,
  FIRST_MOVE_CLEARING_POINTS,
  FIRST_MOVER_VISIBLE_CARDS,
  HAND_SIZE,
  HIGHEST_HOUSE_VALUE,
  LEAVER_SCORE,
  LOWEST_FIRST_CHOICE,
  LOWEST_HOUSE_VALUE,
  MAX_MATCHES_PER_SERIES,
  MOVES_PER_DEAL,
  scoreOfCard,
  TEN_OF_DIAMONDS,
} from "../../../engine";
import { SERIES_LEAD } from "../../../online/series-lead";

const SUIT_SIZE = 13;
/**
 * Cards are numbered suit by suit, ace first, so the spades are 0 to 12.
 */
const SPADES = Array.from({ length: SUIT_SIZE }, (_, value) => value);
/**
 * The first card of each later suit: 13, 26 and 39.
 */
const OTHER_ACES = [1, 2, 3].map((suit) => suit * SUIT_SIZE);

/** Every number the rules screen states, read from the rules themselves so the page cannot drift. */
export interface RuleFigures {
  readonly deckSize: number;
  readonly handSize: number;
  /**
   * Each move lays down one card from a hand, so the cards of the deck beyond the number of moves
   * are those dealt to the table.
   */
  readonly tableCards: number;
  /** Cards each seat holds over a two-player deal, dealt a hand at a time. */
  readonly twoPlayerDeals: number;
  readonly firstMoverVisibleCards: number;
  readonly lowestFirstChoice: number;
  readonly lowestHouseValue: number;
  readonly highestHouseValue: number;
  readonly firstMoveClearingPoints: number;
  readonly clearingPoints: number;
  readonly spadePoints: number;
  readonly otherAcePoints: number;
  readonly tenOfDiamondsPoints: number;
  readonly deckPoints: number;
  readonly leaverScore: number;
  readonly maxSeriesMatches: number;
  readonly seriesLead: number;
}

/**
 * For two players the moves are split between two seats and then into hands: with four hands'
 * worth of moves in a deal, 4 × handSize / (2 × handSize) gives `twoPlayerDeals` = 2 hands for
 * each seat. One ace speaks for all three in `otherAcePoints`, so they must score alike.
 */
export function ruleFigures(): RuleFigures {
  // Starts from 0 and asks the engine for each card's score, so no point value is written down
  // here.
  const sum = (cards: readonly number[]) => cards.reduce((total, card) => total + scoreOfCard(card), 0);
  return {
    deckSize: DECK_SIZE,
    handSize: HAND_SIZE,
    tableCards: DECK_SIZE - MOVES_PER_DEAL,
    twoPlayerDeals: MOVES_PER_DEAL / (2 * HAND_SIZE),
    firstMoverVisibleCards: FIRST_MOVER_VISIBLE_CARDS,
    lowestFirstChoice: LOWEST_FIRST_CHOICE,
    lowestHouseValue: LOWEST_HOUSE_VALUE,
    highestHouseValue: HIGHEST_HOUSE_VALUE,
    firstMoveClearingPoints: FIRST_MOVE_CLEARING_POINTS,
    clearingPoints: CLEARING_POINTS,
    spadePoints: sum(SPADES),
    otherAcePoints: scoreOfCard(OTHER_ACES[0]),
    tenOfDiamondsPoints: scoreOfCard(TEN_OF_DIAMONDS),
    deckPoints: sum(Array.from({ length: DECK_SIZE }, (_, card) => card)),
    leaverScore: LEAVER_SCORE,
    maxSeriesMatches: MAX_MATCHES_PER_SERIES,
    seriesLead: SERIES_LEAD,
  };
}
