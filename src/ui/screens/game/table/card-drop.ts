import type { IllegalReason, PlayingCard } from "../../../../engine";
import type { ChosenMove } from "../../../../online/match/chosen-move";
import type { Match } from "../../../../online/match/match";
import { singleWayOf } from "../dialogs/throw-option-sections";
import { refusalOf } from "./card-play";

/** What became of a card dropped on the table: refused by a rule, played at once, or to be asked about. */
export type DropOutcome =
  | { readonly kind: "refused"; readonly reason: IllegalReason }
  | { readonly kind: "played" }
  | { readonly kind: "ask" }
  /** The guided game waits for the card it points at. */
  | { readonly kind: "notCued" };

/**
 * Plays a dropped card at once when quick play is on and the card has exactly one way to be played;
 * any other card that may be played is left to the move dialog. With `only`, no other card is taken.
 */
export function dropCard(
  match: Match,
  card: PlayingCard,
  quickPlay: boolean,
  only: ChosenMove | null = null,
): DropOutcome {
  const reason = refusalOf(match, card);
  if (reason !== null) return { kind: "refused", reason };
  if (only && only.card.cardIndex !== card.cardIndex) return { kind: "notCued" };
  const single = quickPlay ? singleWayOf(match.processReceivedCard(card)) : null;
  if (!single) return { kind: "ask" };
  match.userOperation(single.operation, card, single.option);
  return { kind: "played" };
}
