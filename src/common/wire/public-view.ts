/**
 * What a spectator of a running game sees, as the backend writes it a move behind the players: the
 * table, how many cards each seat holds and has taken, the scores, and the last move shown. No hand.
 */
import type { RecordMap } from "./move-record";
import type { RoomKind } from "./room-layout";

export interface PublicPile {
  /** Null while the table lies face down. */
  value: number | null;
  /** The cards of a face-up pile, the played card last; empty while face down. */
  cards: number[];
}

export interface PublicSeat {
  name: string;
  handCount: number;
  takenCards: number;
  score: number;
  left: boolean;
}

export interface PublicView {
  kind: RoomKind;
  matchIndex: number;
  /** Records shown so far. */
  shown: number;
  table: PublicPile[];
  seats: PublicSeat[];
  /** The last move shown and the seat that made it; null before the first. */
  last: RecordMap | null;
  lastSeat: number | null;
  over: boolean;
  teamScores: [number, number];
}

/** A value as the tree gives it back, with maps keyed 0, 1, 2… turned back into lists. */
function listsRestored(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(listsRestored);
  if (typeof value !== "object" || value === null) return value;
  const entries = Object.entries(value);
  const keys = entries.map(([key]) => key);
  if (keys.length > 0 && keys.every((key, i) => key === String(i)))
    return entries.map(([, v]) => listsRestored(v));
  return Object.fromEntries(entries.map(([key, v]) => [key, listsRestored(v)]));
}

/** The public view read from the tree, or null when there is none (yet). */
export function publicViewFromTree(value: unknown): PublicView | null {
  const view = listsRestored(value) as Partial<PublicView> | null;
  if (!view || typeof view !== "object" || !Array.isArray(view.seats)) return null;
  return {
    ...view,
    table: Array.isArray(view.table)
      ? view.table.map((pile) => ({ value: pile.value ?? null, cards: pile.cards ?? [] }))
      : [],
  } as PublicView;
}
