/** Cards a row of the hand holds. */
export const SLOTS_PER_ROW = 6;

/** Where a card sits in the hand: its row and its place counted in card slots from the left edge. */
export interface HandSlot {
  readonly row: number;
  readonly slot: number;
}

/**
 * Lays the hand out afresh for the cards still held: one row up to six cards, else two rows with the
 * larger half on top; each row centred and no card over another, so every rank and suit shows whole.
 */
export function handSlot(position: number, count: number): HandSlot {
  const topRow = count > SLOTS_PER_ROW ? Math.ceil(count / 2) : count;
  const row = position < topRow ? 0 : 1;
  const inRow = row === 0 ? topRow : count - topRow;
  const column = row === 0 ? position : position - topRow;
  return { row, slot: (SLOTS_PER_ROW - inRow) / 2 + column };
}

/** How many rows a hand of `count` cards takes. */
export const handRows = (count: number): number => (count > SLOTS_PER_ROW ? 2 : 1);
