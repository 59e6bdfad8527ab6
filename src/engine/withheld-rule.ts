/**
 * A rule of play that keeps a card, or some ways of playing it, off the table. The move options name
 * every one that applied to the card they were asked about, so a refusal can always say which rule it was.
 */
export type WithheldRule =
  /** On the first move of a deal, no card above the chosen value may be played. */
  | "aboveFirstValue"
  /** On the first move, a card below the chosen value may only build a house of that value. */
  | "belowFirstValue"
  /** A card that can take cards must take them; it may not be laid loose. */
  | "mayNotThrow"
  /** An owner's last card of his house's value may only take that house. */
  | "lastCardOfOwnHouse"
  /** With two houses on the table, no third house may be started. */
  | "thirdHouse";
