/**
 * What the referee sees of a room and what it must do there next, one step at a time:
 * - deal each match (the first once every seat is taken and connected, each further one of a series as
 *   soon as the one before is played out and the series goes on), the deck kept where nobody reads it,
 *   each seat's hand where only its player reads it, the table's four cards public;
 * - hand out the second hands of a two-player match once its 24th card is played;
 * - show every seat's dealt cards once a match is over (the result screen counts the points in hand);
 * - keep the turn clock: a seat that has neither moved nor timed itself out by the turn's time, the
 *   move's showing and an allowance for latency runs out of time;
 * - judge the leavers: a seated player whose record has been gone for the grace, whose own client wrote
 *   that it left, or who quit between two matches of a series (its quit logged after the match before it
 *   ended), has quit.
 * It judges only from what it saw and when it saw it; the host keeps the watch and the timers and carries
 * the steps out. Pure: the room and the referee's deals as the tree holds them, the watch so far and the
 * time come in.
 */
import { type SeriesMatch, seriesGoesOnAfter } from "../common/series-rule";
import type { MoveRecord } from "../common/wire/move-record";
import {
  DEAL_FIELDS,
  DETAIL_FIELDS,
  PLAYER_FIELDS,
  PLAYER_STATE,
  ROOM_FIELDS,
  SEARCH_TYPE,
} from "../common/wire/room-layout";
import { CommandType, dealResult, HAND_SIZE, isFullDeck, turnOf } from "../engine";
import { readRecord } from "./deal-cache";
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

/** The referee's deal of one match, as it keeps it. */
export interface Deal {
  readonly deck: readonly number[];
  /** Seat numbers by user id. */
  readonly seats: Readonly<Record<string, number>>;
  /** How many hands each seat has been given: 1, then 2 in a two-player match after its 24th card. */
  readonly handsOut: number;
  /** Every seat's dealt cards are shown. */
  readonly shown: boolean;
}

/** The next thing the referee does in a room. */
export type RefereeStep =
  /** Deal match `matchIndex` to these seats (drawn afresh when `drawSeats`). */
  | { kind: "deal"; matchIndex: number; seats: Readonly<Record<string, number>>; drawSeats: boolean }
  /** Give each seat of a two-player match its second hand. */
  | { kind: "secondHands"; matchIndex: number }
  /** Show every seat's dealt cards of a match that is over. */
  | { kind: "show"; matchIndex: number }
  /** Log a seat's time-up or quit. */
  | { kind: "record"; matchIndex: number; position: number; record: MoveRecord };

export interface RoomVerdict {
  watch: RoomWatch;
  step: RefereeStep | null;
  /** When to look again if nothing changes before; null when nothing is running. */
  wakeAt: number | null;
}

type Json = Record<string, unknown>;
const isMap = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isSeatMap = (value: unknown): value is Record<string, number> =>
  isMap(value) && Object.values(value).every(Number.isInteger);

/** A list or map by index, as the tree gives it back. */
function byIndex(value: unknown): Map<number, unknown> {
  const entries = new Map<number, unknown>();
  if (!isMap(value) && !Array.isArray(value)) return entries;
  for (const [key, entry] of Object.entries(value)) {
    if (/^\d+$/.test(key) && entry !== null && entry !== undefined) entries.set(Number(key), entry);
  }
  return entries;
}

/** The records of a match's log in order, up to its first gap. */
function recordsOf(log: unknown): unknown[] {
  const entries = byIndex(log);
  const records: unknown[] = [];
  while (entries.has(records.length)) records.push(entries.get(records.length));
  return records;
}

/** The referee's deals by match index, from its node. */
export function dealsOf(value: unknown): Map<number, Deal> {
  const deals = new Map<number, Deal>();
  for (const [index, entry] of byIndex(value)) {
    if (!isMap(entry)) continue;
    const deck = entry[DEAL_FIELDS.deck];
    const seats = entry[DEAL_FIELDS.seatOrder];
    if (!Array.isArray(deck) || !isFullDeck(deck) || !isSeatMap(seats)) continue;
    const handsOut = entry[DEAL_FIELDS.handsOut];
    deals.set(index, {
      deck,
      seats,
      handsOut: Number.isInteger(handsOut) ? (handsOut as number) : 1,
      shown: entry[DEAL_FIELDS.shown] === true,
    });
  }
  return deals;
}

function isConnected(players: Json, uid: string): boolean {
  const record = players[uid];
  return isMap(record) && record[PLAYER_FIELDS.state] === PLAYER_STATE.connected;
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

/** It quit a match of the room before `matchIndex`: once that match was over, in a series' pause. */
function quitBefore(logs: Map<number, unknown>, matchIndex: number, uid: string): boolean {
  for (let index = 0; index < matchIndex; index++) {
    const quit = recordsOf(logs.get(index)).some((entry) => {
      const record = readRecord(entry);
      return record?.kind === CommandType.QUIT_MATCH && record.senderId === uid;
    });
    if (quit) return true;
  }
  return false;
}

const idle = (watch: RoomWatch = freshWatch): RoomVerdict => ({ watch, step: null, wakeAt: null });
const doing = (watch: RoomWatch, step: RefereeStep): RoomVerdict => ({ watch, step, wakeAt: null });

/** The matches of the room that are over by the referee's deal: played out, or ended by a seat leaving. */
export function endedMatches(room: unknown, dealsNode: unknown): number[] {
  if (!isMap(room) || !isMap(room[ROOM_FIELDS.matchDetails])) return [];
  const logs = byIndex((room[ROOM_FIELDS.matchDetails] as Json)[DETAIL_FIELDS.commandLog]);
  const ended: number[] = [];
  for (const [index, deal] of dealsOf(dealsNode)) {
    if (dealNow({ deck: deal.deck, seats: deal.seats, logged: recordsOf(logs.get(index)) }).over)
      ended.push(index);
  }
  return ended;
}

/** Whether a series goes on after its match `last` was played out, by the matches as the referee dealt them. */
function seriesGoesOn(deals: Map<number, Deal>, logs: Map<number, unknown>, last: number): boolean {
  const matches: SeriesMatch[] = [];
  let playedOut = true;
  for (let index = 0; index <= last; index++) {
    const deal = deals.get(index);
    if (!deal) return false;
    const result = dealResult(
      dealNow({ deck: deal.deck, seats: deal.seats, logged: recordsOf(logs.get(index)) }),
    );
    playedOut &&= result.leaver === null;
    matches.push(
      Object.entries(deal.seats).map(([uid, seat]) => ({
        uid,
        teamScore: result.teamScores[seat % 2],
        otherTeamScore: result.teamScores[1 - (seat % 2)],
      })),
    );
  }
  return seriesGoesOnAfter(last, playedOut, matches);
}

/** The referee's look at `room` (and its own deals of it, `dealsNode`) at `now`. */
export function watchRoom(
  room: unknown,
  dealsNode: unknown,
  watch: RoomWatch,
  now: number,
  times: RefereeTimes,
): RoomVerdict {
  if (!isMap(room) || !isMap(room[ROOM_FIELDS.matchDetails])) return idle();
  const details = room[ROOM_FIELDS.matchDetails] as Json;
  const players = isMap(room[ROOM_FIELDS.players]) ? (room[ROOM_FIELDS.players] as Json) : {};
  const deals = dealsOf(dealsNode);
  const logs = byIndex(details[DETAIL_FIELDS.commandLog]);

  if (deals.size === 0) {
    // The first match is dealt once every seat is taken and its player has come.
    const seats = details[DETAIL_FIELDS.seatOrder];
    if (!isSeatMap(seats) || ![2, 4].includes(Object.keys(seats).length)) return idle();
    if (!Object.keys(seats).every((uid) => isConnected(players, uid))) return idle();
    return doing(watch, { kind: "deal", matchIndex: 0, seats, drawSeats: false });
  }

  const matchIndex = Math.max(...deals.keys());
  const deal = deals.get(matchIndex) as Deal;
  const logged = recordsOf(logs.get(matchIndex));
  const state = dealNow({ deck: deal.deck, seats: deal.seats, logged });
  if (state.over) {
    if (!deal.shown) return doing(watch, { kind: "show", matchIndex });
    const series = details[DETAIL_FIELDS.matchType] === 1;
    if (!series || !seriesGoesOn(deals, logs, matchIndex)) return idle();
    const random = details[DETAIL_FIELDS.searchType] === SEARCH_TYPE.auto;
    return doing(watch, { kind: "deal", matchIndex: matchIndex + 1, seats: deal.seats, drawSeats: random });
  }
  if (state.seats.length === 2 && state.moveCount > 2 * HAND_SIZE && deal.handsOut < 2) {
    return doing(watch, { kind: "secondHands", matchIndex });
  }

  const uids = Object.keys(deal.seats);
  const key = `${matchIndex}/${logged.length}`;
  const turn = watch.turn?.key === key ? watch.turn : { key, since: now };
  const seconds = details[DETAIL_FIELDS.turnSeconds];
  const turnMs = Number.isInteger(seconds) ? (seconds as number) * 1000 : times.turnMs;
  const lead =
    logged.length > 0 ? times.moveShowMs : matchIndex > 0 ? times.nextMatchPauseMs : times.startPauseMs;
  const turnEnds = turn.since + lead + turnMs + times.allowanceMs;

  const goneSince: Record<string, number> = {};
  for (const uid of uids) if (isGone(players, uid)) goneSince[uid] = watch.goneSince[uid] ?? now;
  const next: RoomWatch = { turn, goneSince };
  const record = (entry: MoveRecord): RoomVerdict =>
    doing(next, { kind: "record", matchIndex, position: logged.length, record: entry });

  for (const uid of uids) {
    const since = goneSince[uid];
    const gone = since !== undefined && (hasLeft(players, uid) || now - since >= times.graceMs);
    if (gone || quitBefore(logs, matchIndex, uid)) return record(leaving(uid, null, CommandType.QUIT_MATCH));
  }
  if (now >= turnEnds) {
    const mover = state.seats[turnOf(state)].uid;
    return record(leaving(mover, state.moveCount, CommandType.TIME_UP));
  }
  const graceEnds = Object.values(goneSince).map((since) => since + times.graceMs);
  return { watch: next, step: null, wakeAt: Math.min(turnEnds, ...graceEnds) };
}
