/**
 * A match of a room as the backend tells it: the deal the referee made (the deck no phone reads, the seat
 * order), the seats at the table, and the logged records replayed by the rules. A record the rules refuse
 * is left out, as the referee never admitted it; nothing after the match's end counts. The rating, the
 * kept replay and the spectators' view all read a match here, so they never disagree on what was played.
 */
import { type MoveRecord, recordFromMap } from "../../src/common/wire/move-record";
import { DETAIL_FIELDS, PLAYER_FIELDS, ROOM_FIELDS } from "../../src/common/wire/room-layout";
import { applyRecord, type DealState, dealFrom, isFullDeck } from "../../src/engine";

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The deck and seat order (uid → seat) the referee dealt a match with. */
export interface MatchDeal {
  deck: readonly number[];
  seats: Readonly<Record<string, unknown>>;
}

/** A seat of a match, in seat order. */
export interface PlayedSeat {
  uid: string;
  /** As the player's record in the room has it; empty when it has none. */
  name: string;
  computer: boolean;
}

export interface PlayedMatch {
  matchIndex: number;
  deck: readonly number[];
  seats: PlayedSeat[];
  /** The records the rules admit, in log order. */
  records: MoveRecord[];
  /** The deal as dealt, then the deal after each admitted record: one more than the records. */
  positions: DealState[];
}

/** The records of one match of the log, in their order; the tree keeps them by position. */
export function recordsOf(log: unknown): unknown[] {
  if (Array.isArray(log)) return log.filter((entry) => entry !== null && entry !== undefined);
  if (!isMap(log)) return [];
  return Object.keys(log)
    .filter((key) => /^\d+$/.test(key))
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => log[key]);
}

/** The deal the referee hands an ended match over with, put back into the room's match details. */
export function dealInDetails(room: unknown): MatchDeal | null {
  if (!isMap(room) || !isMap(room[ROOM_FIELDS.matchDetails])) return null;
  const details = room[ROOM_FIELDS.matchDetails] as Record<string, unknown>;
  const deck = details[DETAIL_FIELDS.deck];
  const seats = details[DETAIL_FIELDS.seatOrder];
  if (!Array.isArray(deck) || !isFullDeck(deck) || !isMap(seats)) return null;
  return { deck, seats };
}

/** Match `matchIndex` of `room` as dealt by `deal`, played as far as its log goes; null when unreadable. */
export function playedMatchOf(room: unknown, matchIndex: number, deal: MatchDeal): PlayedMatch | null {
  if (!isMap(room) || !isMap(room[ROOM_FIELDS.matchDetails]) || !isMap(room[ROOM_FIELDS.players]))
    return null;
  const details = room[ROOM_FIELDS.matchDetails] as Record<string, unknown>;
  const players = room[ROOM_FIELDS.players] as Record<string, unknown>;
  const uids = Object.keys(deal.seats).sort((a, b) => Number(deal.seats[a]) - Number(deal.seats[b]));
  if (uids.length !== 2 && uids.length !== 4) return null;
  // The tree gives a log by match index back as a list when its keys run from 0 without a gap.
  const logs = details[DETAIL_FIELDS.commandLog];
  const log = Array.isArray(logs) ? logs[matchIndex] : isMap(logs) ? logs[String(matchIndex)] : undefined;

  const positions = [dealFrom(deal.deck, uids)];
  const records: MoveRecord[] = [];
  for (const entry of recordsOf(log)) {
    const position = positions[positions.length - 1];
    if (position.over) break;
    let record: MoveRecord;
    try {
      record = recordFromMap(entry);
    } catch {
      continue;
    }
    const next = applyRecord(position, record);
    if (!next.ok) continue;
    positions.push(next.state);
    records.push(record);
  }

  return {
    matchIndex,
    deck: deal.deck,
    seats: uids.map((uid) => {
      const player = players[uid];
      const name = isMap(player) ? player[PLAYER_FIELDS.name] : undefined;
      return {
        uid,
        name: typeof name === "string" ? name : "",
        computer: isMap(player) && player[PLAYER_FIELDS.computer] === true,
      };
    }),
    records,
    positions,
  };
}

/** The match the referee saw end, from the room it handed over; null unless the match is over. */
export function endedMatchOf(room: unknown, matchIndex: number): PlayedMatch | null {
  const deal = dealInDetails(room);
  const match = deal && playedMatchOf(room, matchIndex, deal);
  return match && endOf(match).over ? match : null;
}

/** Where the match stands after its last admitted record. */
export function endOf(match: PlayedMatch): DealState {
  return match.positions[match.positions.length - 1];
}
