/**
 * The public view of a room: its current match replayed by the rules over every logged record but the
 * last, so nothing a spectator sees can be relayed to a player in time to matter. Once the match is
 * over, the whole of it is shown. The deck is the referee's deal of the match, which no player reads;
 * the view shows only counts of the hands.
 */
import { recordFromMap } from "../../src/common/wire/move-record";
import type { PublicView } from "../../src/common/wire/public-view";
import { compactRecord } from "../../src/common/wire/replay-file";
import { DETAIL_FIELDS, PLAYER_FIELDS, ROOM_FIELDS, type RoomKind } from "../../src/common/wire/room-layout";
import { applyRecord, dealFrom, isTableFaceUp, seatScore, teamScores } from "../../src/engine";
import { type Deal, dealsOf } from "../../src/referee";
import { recordsOf } from "../ratings/finished-match";

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The view of `room` with the referee's deals of it (`dealsNode`); null before the first deal. */
export function publicViewOf(kind: RoomKind, room: unknown, dealsNode: unknown): PublicView | null {
  if (!isMap(room) || !isMap(room[ROOM_FIELDS.matchDetails]) || !isMap(room[ROOM_FIELDS.players]))
    return null;
  const details = room[ROOM_FIELDS.matchDetails] as Record<string, unknown>;
  const players = room[ROOM_FIELDS.players] as Record<string, unknown>;
  const deals = dealsOf(dealsNode);
  if (deals.size === 0) return null;
  // The match being played is the referee's last deal.
  const matchIndex = Math.max(...deals.keys());
  const { deck, seats: order } = deals.get(matchIndex) as Deal;
  const uids = Object.keys(order).sort((a, b) => order[a] - order[b]);
  if (uids.length !== (kind === "twoPlayer" ? 2 : 4)) return null;
  const logs = details[DETAIL_FIELDS.commandLog];
  const log = Array.isArray(logs) ? logs[matchIndex] : isMap(logs) ? logs[String(matchIndex)] : undefined;

  const states = [dealFrom(deck, uids)];
  const admitted = [];
  for (const entry of recordsOf(log)) {
    const deal = states[states.length - 1];
    if (deal.over) break;
    try {
      const record = recordFromMap(entry);
      const next = applyRecord(deal, record);
      if (!next.ok) continue;
      states.push(next.state);
      admitted.push(record);
    } catch {}
  }
  const end = states[states.length - 1];
  const shown = end.over ? admitted.length : Math.max(0, admitted.length - 1);
  const deal = states[shown];
  const faceUp = isTableFaceUp(deal);
  return {
    kind,
    matchIndex,
    shown,
    table: deal.table.map((pile) =>
      faceUp ? { value: pile.value, cards: [...pile.cards] } : { value: null, cards: [] },
    ),
    seats: deal.seats.map((seat, index) => {
      const player = players[uids[index]];
      const name =
        isMap(player) && typeof player[PLAYER_FIELDS.name] === "string" ? player[PLAYER_FIELDS.name] : "";
      return {
        name: name as string,
        handCount: seat.handCount,
        takenCards: seat.taken.reduce((sum, pile) => sum + pile.cards.length, 0),
        score: seatScore(seat),
        left: seat.left !== null,
      };
    }),
    last: shown === 0 ? null : compactRecord(admitted[shown - 1]),
    lastSeat: shown === 0 ? null : uids.indexOf(admitted[shown - 1].senderId ?? ""),
    over: deal.over,
    teamScores: teamScores(deal),
  };
}
