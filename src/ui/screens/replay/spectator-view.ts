/**
 * What the spectator table shows, from a replay's position (every hand face up) or from a running game's
 * public view (hands only counted).
 */
import type { PublicView } from "../../../common/wire/public-view";
import type { ReplaySeat } from "../../../common/wire/replay-file";
import { type DealState, isTableFaceUp, seatScore } from "../../../engine";
import type { SpectatorPile, SpectatorSeat } from "./spectator-table";

export interface SpectatorView {
  piles: SpectatorPile[];
  seats: SpectatorSeat[];
}

/** A position of a kept game, every hand face up. */
export function spectatorViewOfDeal(deal: DealState, seats: readonly ReplaySeat[]): SpectatorView {
  const faceUp = isTableFaceUp(deal);
  return {
    piles: deal.table.map((pile) => ({
      top: faceUp ? pile.cards[pile.cards.length - 1] : null,
      house: faceUp && pile.cards.length > 1 ? pile.value : null,
    })),
    seats: deal.seats.map((seat, index) => ({
      name: seats[index]?.name ?? "",
      points: seatScore(seat),
      takenCards: seat.taken.reduce((sum, pile) => sum + pile.cards.length, 0),
      hand: seat.hand ?? [],
      note: seat.left === "quit" ? "Left the game." : seat.left ? "Ran out of time." : "No cards in hand.",
    })),
  };
}

/** A running game a move behind: the table as it stands, and how many cards each seat holds. */
export function spectatorViewOfPublic(view: PublicView): SpectatorView {
  return {
    piles: view.table.map((pile) => ({
      top: pile.cards.length > 0 ? pile.cards[pile.cards.length - 1] : null,
      house: pile.cards.length > 1 ? pile.value : null,
    })),
    seats: view.seats.map((seat) => ({
      name: seat.name,
      points: seat.score,
      takenCards: seat.takenCards,
      hand: null,
      note: seat.left ? "Left the game." : `${seat.handCount} cards in hand`,
    })),
  };
}
