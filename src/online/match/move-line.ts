import { CommandType, type DealRecord, PlayingCard } from "../../engine";
import { cardName } from "./card-words";

/**
 * The line under the table that tells what `mover` ("You", "Mira") just did, naming the card:
 * "You threw the ace of spades", "Mira threw the 4 of diamonds to make 13", "Mira picked 5 with the 5 of hearts".
 */
export function moveLineOf(record: DealRecord, mover: string): string {
  if (record.card === null) return "";
  const card = new PlayingCard(record.card);
  const the = `the ${cardName(card)}`;
  const pile = record.pileValue ?? card.cardValue;
  switch (record.kind) {
    case CommandType.FIRST_CARD_SELECTED:
      return `${mover} chose ${the}`;
    case CommandType.CARD_SIMPLY_THROWN:
      return `${mover} threw ${the}`;
    case CommandType.CARD_THROWN_TO_PICK:
      return `${mover} picked ${pile} with ${the}`;
    case CommandType.CARD_THROWN_TO_COMBINE:
      return `${mover} threw ${the} to make ${pile}`;
    default:
      return "";
  }
}

/** A seat's name for the move line: its player's name, or its place at the table when it has none. */
export const moverName = (name: string | null, seat: number): string => name?.trim() || `Player ${seat + 1}`;
