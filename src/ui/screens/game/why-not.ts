import {
  FIRST_MOVER_VISIBLE_CARDS,
  HIGHEST_HOUSE_VALUE,
  type IllegalReason,
  LOWEST_FIRST_CHOICE,
  LOWEST_HOUSE_VALUE,
} from "../../../engine";

/**
 * One short sentence per reason the rules give for refusing a card or a move, naming the rule that
 * blocks it. Keyed by every reason, so a new reason cannot reach the player without its sentence.
 */
export const WHY_NOT: Readonly<Record<IllegalReason, string>> = {
  aboveFirstValue: "On the first move, no card above the chosen value may be played.",
  belowFirstValue: "On the first move, a card below the chosen value may only build a house of that value.",
  mayNotThrow: "A card that can take cards must take them; it may not be laid loose.",
  lastCardOfOwnHouse: "Your last card of your house's value may only take that house.",
  thirdHouse: "Two houses are on the table; a third may not be started.",
  notInHand: "That card is not in your hand.",
  cardHidden: `Until the first move is made, only your first ${FIRST_MOVER_VISIBLE_CARDS} cards may be played.`,
  notLoosePile: "A card laid loose lies on the table alone.",
  cannotTake: "A card takes only cards of its value, or cards that add up to it.",
  cannotBuild: `A house is built from cards that add up to its value, ${LOWEST_HOUSE_VALUE} to ${HIGHEST_HOUSE_VALUE}, and only to a value you hold a card of.`,
  dealOver: "The match is over.",
  notSeated: "You are not playing in this match.",
  noCard: "No card was played.",
  noPile: "Choose the cards to take or the house to build.",
  firstChoiceMade: "The first card has already been chosen.",
  notFirstMover: "Only the first player chooses the first card.",
  notAChoice: `The first card is one of your first ${FIRST_MOVER_VISIBLE_CARDS}, of value ${LOWEST_FIRST_CHOICE} or more.`,
  firstChoicePending: "The first card has not been chosen yet.",
  notYourTurn: "It is not your turn.",
};
