/**
 * The finished match a room holds, as the backend tells it: the deck and seat order the referee dealt
 * for the match (no phone reads that deck; the referee hands the room over with its deal in the match's
 * details), its logged records replayed by the rules. Read at the moment the match ends.
 */
import { DETAIL_FIELDS, PLAYER_FIELDS, ROOM_FIELDS } from "../../src/common/wire/room-layout";
import { applyRecord, Command, dealFrom, dealResult, isFullDeck, MatchResultState } from "../../src/engine";
import type { FinishedMatch } from "./rate-result";

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The records of one match of the log, in their order; the tree keeps them by position. */
export function recordsOf(log: unknown): unknown[] {
  if (Array.isArray(log)) return log.filter((entry) => entry !== null && entry !== undefined);
  if (!isMap(log)) return [];
  return Object.keys(log)
    .filter((key) => /^\d+$/.test(key))
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => log[key]);
}

/** Match `matchIndex` of the room if it is over, else null (still running, or the room cannot be read). */
export function finishedMatchOf(
  matchId: string,
  room: unknown,
  matchIndex: number,
  endedAt: number,
): FinishedMatch | null {
  if (!isMap(room) || !isMap(room[ROOM_FIELDS.matchDetails]) || !isMap(room[ROOM_FIELDS.players]))
    return null;
  const details = room[ROOM_FIELDS.matchDetails] as Record<string, unknown>;
  const players = room[ROOM_FIELDS.players] as Record<string, unknown>;
  const deck = details[DETAIL_FIELDS.deck];
  const order = details[DETAIL_FIELDS.seatOrder];
  if (!Array.isArray(deck) || !isFullDeck(deck) || !isMap(order)) return null;
  const uids = Object.keys(order).sort((a, b) => Number(order[a]) - Number(order[b]));
  if (uids.length !== 2 && uids.length !== 4) return null;
  // The tree gives a log by match index back as a list when its keys run from 0 without a gap.
  const logs = details[DETAIL_FIELDS.commandLog];
  const log = Array.isArray(logs) ? logs[matchIndex] : isMap(logs) ? logs[String(matchIndex)] : undefined;

  let deal = dealFrom(deck, uids);
  for (const entry of recordsOf(log)) {
    let record: Command;
    try {
      record = Command.fromMap(entry);
    } catch {
      continue;
    }
    const next = applyRecord(deal, record);
    if (next.ok) deal = next.state;
  }
  if (!deal.over) return null;

  const result = dealResult(deal);
  const [a, b] = result.teamScores;
  return {
    matchId,
    matchIndex,
    players: uids.length as 2 | 4,
    unrated: false,
    seats: uids.map((uid, seat) => {
      const record = players[uid];
      return {
        uid,
        quit: result.outcomes[seat] === MatchResultState.quit,
        computer: isMap(record) && record[PLAYER_FIELDS.computer] === true,
      };
    }),
    winningTeam:
      result.leaver !== null ? ((1 - (result.leaver % 2)) as 0 | 1) : a === b ? null : a > b ? 0 : 1,
    endedAt,
  };
}
