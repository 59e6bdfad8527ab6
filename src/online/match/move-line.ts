import { CommandType, type DealRecord, PlayingCard } from "../../engine";

/** The line under the table that tells what `mover` ("You", "Player 2") just did. */
export function moveLineOf(record: DealRecord, mover: string): string {
  const value = record.card === null ? "" : String(new PlayingCard(record.card).cardValue);
  const pile = record.pileValue ?? value;
  switch (record.kind) {
    case CommandType.FIRST_CARD_SELECTED:
      return `${mover} selected ${value}`;
    case CommandType.CARD_SIMPLY_THROWN:
      return `${mover} threw card ${value}`;
    case CommandType.CARD_THROWN_TO_PICK:
      return `${mover} picked ${pile}`;
    case CommandType.CARD_THROWN_TO_COMBINE:
      return `${mover} threw card ${value} to make ${pile}`;
    default:
      return "";
  }
}
