/**
 * The public view of a room: its current match replayed by the rules over every logged record but the
 * last, so nothing a spectator sees can be relayed to a player in time to matter. Once the match is
 * over, the whole of it is shown. The deck is the referee's deal of the match, which no player reads;
 * the view shows only counts of the hands.
 */
import type { PublicView } from "../../src/common/wire/public-view";
import { compactRecord } from "../../src/common/wire/replay-file";
import type { RoomKind } from "../../src/common/wire/room-layout";
import { isTableFaceUp, seatScore, teamScores } from "../../src/engine";
import { type Deal, dealsOf } from "../../src/referee";
import { endOf, playedMatchOf } from "../matches/played-match";

/** The view of `room` with the referee's deals of it (`dealsNode`); null before the first deal. */
export function publicViewOf(kind: RoomKind, room: unknown, dealsNode: unknown): PublicView | null {
  const deals = dealsOf(dealsNode);
  if (deals.size === 0) return null;
  // The match being played is the referee's last deal.
  const matchIndex = Math.max(...deals.keys());
  const match = playedMatchOf(room, matchIndex, deals.get(matchIndex) as Deal);
  if (!match || match.seats.length !== (kind === "twoPlayer" ? 2 : 4)) return null;

  const admitted = match.records.length;
  const shown = endOf(match).over ? admitted : Math.max(0, admitted - 1);
  const deal = match.positions[shown];
  const faceUp = isTableFaceUp(deal);
  const lastShown = shown === 0 ? null : match.records[shown - 1];
  return {
    kind,
    matchIndex,
    shown,
    table: deal.table.map((pile) =>
      faceUp ? { value: pile.value, cards: [...pile.cards] } : { value: null, cards: [] },
    ),
    seats: deal.seats.map((seat, index) => ({
      name: match.seats[index].name,
      handCount: seat.handCount,
      takenCards: seat.taken.reduce((sum, pile) => sum + pile.cards.length, 0),
      score: seatScore(seat),
      left: seat.left !== null,
    })),
    last: lastShown === null ? null : compactRecord(lastShown),
    lastSeat: lastShown === null ? null : match.seats.findIndex((seat) => seat.uid === lastShown.senderId),
    over: deal.over,
    teamScores: teamScores(deal),
  };
}
