import { createContext, useContext } from "react";
import type { PlayingCard } from "../../../../engine";

/** The card picked by a tap (or the keyboard), waiting for a tap on the table; and how to play a card. */
export interface HandPlay {
  readonly selected: number | null;
  select(card: PlayingCard | null): void;
  /** Plays the tapped card if the table takes it; false when there is none or it is refused. */
  playSelected(): boolean;
  /** The card being dragged, while a drag runs. */
  readonly dragging: PlayingCard | null;
}

export const HandPlayContext = createContext<HandPlay>({
  selected: null,
  select: () => {},
  playSelected: () => false,
  dragging: null,
});

export const useHandPlay = (): HandPlay => useContext(HandPlayContext);
