/**
 * The public view of a room: its current match replayed by the rules over every logged record but the
 * last, so nothing a spectator sees can be relayed to a player in time to matter. Once the match is
 * over, the whole of it is shown.
 */
import { recordFromMap } from "../../src/common/wire/move-record";
import type { PublicView } from "../../src/common/wire/public-view";
import { compactRecord } from "../../src/common/wire/replay-file";
import { DETAIL_FIELDS, PLAYER_FIELDS, ROOM_FIELDS, type RoomKind } from "../../src/common/wire/room-layout";
import { applyRecord, dealFrom, isFullDeck, isTableFaceUp, seatScore, teamScores } from "../../src/engine";
import { recordsOf } from "../ratings/finished-match";

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The index of the match being played: the highest with a log, 0 before any. */
function currentMatch(logs: unknown): number {
  const keys = Array.isArray(logs)
    ? logs.map((_, i) => i).filter((i) => logs[i] !== null && logs[i] !== undefined)
    : isMap(logs)
      ? Object.keys(logs)
          .filter((key) => /^\d+$/.test(key))
          .map(Number)
      : [];
  return keys.length === 0 ? 0 : Math.max(...keys);
}

export function publicViewOf(kind: RoomKind, room: unknown): PublicView | null {
  if (!isMap(room) || !isMap(room[ROOM_FIELDS.matchDetails]) || !isMap(room[ROOM_FIELDS.players]))
    return null;
  const details = room[ROOM_FIELDS.matchDetails] as Record<string, unknown>;
  const players = room[ROOM_FIELDS.players] as Record<string, unknown>;
  const deck = details[DETAIL_FIELDS.deck];
  const order = details[DETAIL_FIELDS.seatOrder];
  if (!Array.isArray(deck) || !isFullDeck(deck) || !isMap(order)) return null;
  const uids = Object.keys(order).sort((a, b) => Number(order[a]) - Number(order[b]));
  if (uids.length !== (kind === "twoPlayer" ? 2 : 4)) return null;
  const logs = details[DETAIL_FIELDS.commandLog];
  const matchIndex = currentMatch(logs);
  const log = Array.isArray(logs) ? logs[matchIndex] : isMap(logs) ? logs[String(matchIndex)] : undefined;

  const deals = [dealFrom(deck, uids)];
  const admitted = [];
  for (const entry of recordsOf(log)) {
    const deal = deals[deals.length - 1];
    if (deal.over) break;
    try {
      const record = recordFromMap(entry);
      const next = applyRecord(deal, record);
      if (!next.ok) continue;
      deals.push(next.state);
      admitted.push(record);
    } catch {}
  }
  const end = deals[deals.length - 1];
  const shown = end.over ? admitted.length : Math.max(0, admitted.length - 1);
  const deal = deals[shown];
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
