import { type CardStack, isPlayerInMyTeam, NO_SEAT } from "../../../../engine";
import { cardName } from "../../../../online/match/card-words";

export { cardName };

/** Which teams own a house, seen from the local seat. */
export function ownersText(stack: CardStack, mySeat: number): string | null {
  const owners = stack.ownerList.filter((seat) => seat !== NO_SEAT);
  if (owners.length === 0) return null;
  const mine = owners.some((seat) => isPlayerInMyTeam(seat, mySeat));
  const theirs = owners.some((seat) => !isPlayerInMyTeam(seat, mySeat));
  if (mine && theirs) return "yours and theirs";
  return mine ? "yours" : "theirs";
}

/**
 * What a player hears for a table pile: "house of 11, yours", a loose "9 of clubs", or "face-down card"
 * for the piles dealt before the first card is chosen.
 */
export function pileName(stack: CardStack, mySeat: number): string {
  const cards = stack.playingCardList;
  if (!stack.faceUp) return "face-down card";
  if (!stack.isHome)
    return cards.length > 0 ? cardName(cards[cards.length - 1]) : `pile of ${stack.stackValue}`;
  const owners = ownersText(stack, mySeat);
  return owners ? `house of ${stack.stackValue}, ${owners}` : `house of ${stack.stackValue}`;
}
