/**
 * The replay of a match the referee saw end, read from the room as it stood with the referee's deal of
 * the match in its details (the deck no phone reads, the seat order), the names at the table and every
 * logged record the rules admit, in log order.
 */

import { recordFromMap } from "../../src/common/wire/move-record";
import { compactRecord, type Replay, replayIdOf } from "../../src/common/wire/replay-file";
import { DETAIL_FIELDS, PLAYER_FIELDS, ROOM_FIELDS } from "../../src/common/wire/room-layout";
import { applyRecord, dealFrom, dealResult, isFullDeck } from "../../src/engine";
import type { EndedMatch } from "../../src/referee";
import { recordsOf } from "../ratings/finished-match";

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The match's replay, or null when the room does not hold a finished match. */
export function replayOfMatch(ended: EndedMatch): Replay | null {
  const { room, matchIndex } = ended;
  if (!isMap(room) || !isMap(room[ROOM_FIELDS.matchDetails]) || !isMap(room[ROOM_FIELDS.players]))
    return null;
  const details = room[ROOM_FIELDS.matchDetails] as Record<string, unknown>;
  const players = room[ROOM_FIELDS.players] as Record<string, unknown>;
  const deck = details[DETAIL_FIELDS.deck];
  const order = details[DETAIL_FIELDS.seatOrder];
  if (!Array.isArray(deck) || !isFullDeck(deck) || !isMap(order)) return null;
  const uids = Object.keys(order).sort((a, b) => Number(order[a]) - Number(order[b]));
  if (uids.length !== (ended.kind === "twoPlayer" ? 2 : 4)) return null;
  const logs = details[DETAIL_FIELDS.commandLog];
  const log = Array.isArray(logs) ? logs[matchIndex] : isMap(logs) ? logs[String(matchIndex)] : undefined;

  let deal = dealFrom(deck, uids);
  const admitted = [];
  for (const entry of recordsOf(log)) {
    if (deal.over) break;
    let record: ReturnType<typeof recordFromMap>;
    try {
      record = recordFromMap(entry);
    } catch {
      continue;
    }
    const next = applyRecord(deal, record);
    if (!next.ok) continue;
    deal = next.state;
    admitted.push(compactRecord(record));
  }
  if (!deal.over) return null;

  const [a, b] = dealResult(deal).teamScores;
  return {
    id: replayIdOf(ended.matchId, matchIndex),
    kind: ended.kind,
    endedAt: ended.endedAt,
    deck: [...deck],
    seats: uids.map((uid) => {
      const player = players[uid];
      const name =
        isMap(player) && typeof player[PLAYER_FIELDS.name] === "string" ? player[PLAYER_FIELDS.name] : "";
      return {
        uid,
        name: name as string,
        computer: isMap(player) && player[PLAYER_FIELDS.computer] === true,
      };
    }),
    log: admitted,
    teamScores: [a, b],
    public: false,
  };
}
