/**
 * What the referee sees of a running room and what it must write there: the turn clock (a seat that has
 * neither moved nor timed itself out by the turn's time, the move's showing and an allowance for latency
 * runs out of time) and the leavers (a seated player whose record has been gone, or says it left, for the
 * grace). It judges only from what it saw and when it saw it; the host keeps the watch and the timers.
 * Pure: the room as the tree holds it, the watch so far and the time come in.
 */
import { type MoveRecord, RECORD_KEYS } from "../common/wire/move-record";
import { DETAIL_FIELDS, PLAYER_FIELDS, PLAYER_STATE, ROOM_FIELDS } from "../common/wire/room-layout";
import { CommandType, MAX_MATCHES_PER_SERIES, MOVES_PER_DEAL, turnOf } from "../engine";
import { dealNow } from "./match-judge";

/** The referee's timings, in milliseconds. */
export interface RefereeTimes {
  /** A turn's time when the room names none ("gTime"). */
  turnMs: number;
  /** A played card is shown this long on every phone before the turn passes; the clock stands still. */
  moveShowMs: number;
  /** The phones start a match this long after the room is complete. */
  startPauseMs: number;
  /** Between two matches of a series the phones count down this long. */
  nextMatchPauseMs: number;
  /** Latency and a slow phone's clock: the referee waits this much longer than a phone would. */
  allowanceMs: number;
  /** A seated player whose connection is gone this long has left. */
  graceMs: number;
}

/** The game's own timings, as the phones use them by default. */
export const standardTimes: RefereeTimes = {
  turnMs: 40_000,
  moveShowMs: 2_000,
  startPauseMs: 3_000,
  nextMatchPauseMs: 20_000,
  allowanceMs: 5_000,
  graceMs: 20_000,
};

/** What the referee has seen of one room. */
export interface RoomWatch {
  /** The match and log length the turn clock runs for, and when the referee first saw that turn. */
  readonly turn: { readonly key: string; readonly since: number } | null;
  /** When each seated player was first seen gone. */
  readonly goneSince: Readonly<Record<string, number>>;
}

export const freshWatch: RoomWatch = { turn: null, goneSince: {} };

/** A record the referee writes into a match's log. */
export interface DueRecord {
  matchIndex: number;
  position: number;
  record: MoveRecord;
}

export interface RoomVerdict {
  watch: RoomWatch;
  due: DueRecord | null;
  /** When to look again if nothing changes before; null when nothing is running. */
  wakeAt: number | null;
}

type Json = Record<string, unknown>;
const isMap = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The logs by match index; a log without gaps reads back as a list. */
function logsOf(details: Json): Map<number, unknown[]> {
  const logs = new Map<number, unknown[]>();
  const all = details[DETAIL_FIELDS.commandLog];
  if (!isMap(all) && !Array.isArray(all)) return logs;
  for (const [key, log] of Object.entries(all)) {
    if (!isMap(log) && !Array.isArray(log)) continue;
    const entries: unknown[] = [];
    while (Object.hasOwn(log, String(entries.length))) entries.push((log as Json)[entries.length]);
    logs.set(Number(key), entries);
  }
  return logs;
}

/** Its record is gone (the connection dropped) or says it left the game. */
function isGone(players: Json, uid: string): boolean {
  const record = players[uid];
  return !isMap(record) || record[PLAYER_FIELDS.state] === PLAYER_STATE.disconnected;
}

/** Its own client wrote that it left a started game: it does not come back. */
function hasLeft(players: Json, uid: string): boolean {
  const record = players[uid];
  return isMap(record) && record[PLAYER_FIELDS.state] === PLAYER_STATE.disconnected;
}

/** A seat's time-up or quit, as the referee logs it on the seat's behalf. */
function leaving(uid: string, moveCount: number | null, kind: CommandType): MoveRecord {
  return { senderId: uid, moveCount, kind, card: null, pileValue: null, pileCards: null, pileOwners: null };
}

const idle = (watch: RoomWatch = freshWatch): RoomVerdict => ({ watch, due: null, wakeAt: null });

/** The first value, the 48 cards, or a seat's leaving: that match is over whatever deck it had. */
function endOf(logged: readonly unknown[]): "playedOut" | "left" | null {
  const kinds = logged.map((entry) => (isMap(entry) ? entry[RECORD_KEYS.kind] : null));
  if (kinds.some((kind) => kind === CommandType.TIME_UP || kind === CommandType.QUIT_MATCH)) return "left";
  const cards = kinds.filter(
    (kind) => typeof kind === "number" && kind <= CommandType.CARD_THROWN_TO_COMBINE,
  );
  return cards.length > MOVES_PER_DEAL ? "playedOut" : null;
}

/** The matches of the room whose records end them: played out, or ended by a seat leaving. */
export function endedMatches(room: unknown): number[] {
  if (!isMap(room) || !isMap(room[ROOM_FIELDS.matchDetails])) return [];
  const logs = logsOf(room[ROOM_FIELDS.matchDetails] as Json);
  return [...logs.entries()].filter(([, logged]) => endOf(logged) !== null).map(([index]) => index);
}

/** The match the room is at: its index, its records, and whether it is still to be played. */
interface MatchNow {
  index: number;
  logged: unknown[];
  /** A series' next match, dealt but not begun: the phones are counting down to it. */
  next: boolean;
}

/**
 * The match being played, or the next one of a series once the room holds a new deal for it (the
 * records of the match just played no longer fit the room's deck); null once nothing more is played.
 */
function matchNow(details: Json, deck: number[], seats: Record<string, number>): MatchNow | null {
  const logs = logsOf(details);
  const index = logs.size === 0 ? 0 : Math.max(...logs.keys());
  const logged = logs.get(index) ?? [];
  const end = endOf(logged);
  if (end === null) return { index, logged, next: false };
  if (end === "left" || details[DETAIL_FIELDS.matchType] !== 1 || index >= MAX_MATCHES_PER_SERIES - 1)
    return null;
  const replayed = dealNow({ deck, seats, logged });
  return replayed.over ? null : { index: index + 1, logged: [], next: true };
}

/** The referee's look at `room` at `now`. */
export function watchRoom(room: unknown, watch: RoomWatch, now: number, times: RefereeTimes): RoomVerdict {
  if (!isMap(room) || !isMap(room[ROOM_FIELDS.matchDetails])) return idle();
  const details = room[ROOM_FIELDS.matchDetails] as Json;
  const deck = details[DETAIL_FIELDS.deck];
  const seats = details[DETAIL_FIELDS.seatOrder];
  const players = isMap(room[ROOM_FIELDS.players]) ? (room[ROOM_FIELDS.players] as Json) : {};
  if (!Array.isArray(deck) || !isMap(seats)) return idle();
  const seatMap = seats as Record<string, number>;
  const match = matchNow(details, deck as number[], seatMap);
  if (!match) return idle();
  const { index: matchIndex, logged } = match;
  const deal = dealNow({ deck: deck as number[], seats: seatMap, logged });
  if (deal.over) return idle();
  const uids = Object.keys(seatMap);
  // The first match begins once every seat is taken; until then nobody's clock runs.
  const started =
    watch.turn !== null ||
    matchIndex > 0 ||
    logged.length > 0 ||
    uids.every((uid) => isMap(players[uid]) && players[uid][PLAYER_FIELDS.state] === PLAYER_STATE.connected);
  if (!started) return idle();

  const key = `${matchIndex}/${logged.length}`;
  const turn = watch.turn?.key === key ? watch.turn : { key, since: now };
  const seconds = details[DETAIL_FIELDS.turnSeconds];
  const turnMs = Number.isInteger(seconds) ? (seconds as number) * 1000 : times.turnMs;
  const lead = match.next
    ? times.nextMatchPauseMs
    : logged.length === 0
      ? times.startPauseMs
      : times.moveShowMs;
  const turnEnds = turn.since + lead + turnMs + times.allowanceMs;

  const goneSince: Record<string, number> = {};
  for (const uid of uids) if (isGone(players, uid)) goneSince[uid] = watch.goneSince[uid] ?? now;
  const next: RoomWatch = { turn, goneSince };
  const at = (record: MoveRecord): RoomVerdict => ({
    watch: next,
    due: { matchIndex, position: logged.length, record },
    wakeAt: null,
  });

  for (const uid of uids) {
    const since = goneSince[uid];
    if (since !== undefined && (hasLeft(players, uid) || now - since >= times.graceMs)) {
      return at(leaving(uid, null, CommandType.QUIT_MATCH));
    }
  }
  if (now >= turnEnds) {
    const mover = deal.seats[turnOf(deal)].uid;
    return at(leaving(mover, deal.moveCount, CommandType.TIME_UP));
  }
  const graceEnds = Object.values(goneSince).map((since) => since + times.graceMs);
  return { watch: next, due: null, wakeAt: Math.min(turnEnds, ...graceEnds) };
}
