/**
 * Random matchmaking ("match-getId"): callers who ask for the same mode and match type share a room of
 * exactly 2 or 4 seats under the mode's rooms path.
 *
 * Pairing rules:
 * - A caller takes a seat in the oldest open room of its kind whose every seated build may play with its
 *   own (the PAIRING_BUILDS setting); when there is none, it opens a new room (the referee deals it once
 *   every seat is taken and its player has come).
 * - The seat is the caller's player record ("name", "pUrl", "appV"); the room's status is "matching"
 *   while seats are open and "matched" once they are all taken, which is when the seat order "plSeq" is
 *   drawn for exactly the seated players. When every record reads "connected" the room is "started" and
 *   leaves matchmaking; from then on it belongs to its players.
 * - A caller asking again while its seat is open gets the same room; asking for another kind gives up the
 *   old seat first.
 * - Ratings: a caller takes a seat only where the room's players' mean rating in that kind of game is
 *   within the accepted gap, which grows with the wait of whoever has waited longest (see rating-range);
 *   among such rooms the closest rating wins, then the oldest room. A caller who finds only rooms too far
 *   away is held (the call answers later) rather than opening a room of its own, so the people already
 *   waiting keep their chance of this game: the held caller takes the first room that comes in range, or
 *   opens one with held callers close to it when together they fill it at once (a room half full would
 *   split people who could have played together). Once the wait passes `anyRatingAfterMs` (and
 *   always before computers would fill the room) any rating fits, so nobody waits past today's bound.
 *   A player whose rating cannot be read fits everywhere.
 * - A seat is freed when its record disappears (the player left, or its connection dropped and the
 *   record's on-disconnect removal ran), and when it has not turned "connected" within SEAT_CONNECT_MS
 *   (a caller that vanished before it could register that removal). A room that loses a player before the
 *   start opens again and draws a new seat order when it fills; a room left with nobody is deleted.
 * - Seating happens in one synchronous step between the caller's awaits, so callers arriving together
 *   never fill a room beyond its seats.
 *
 * - Custom rooms with open seats (status "searching", "searchType" "mix") are filled first: a caller takes
 *   an open seat in the oldest such room of its mode and match type before any automatch room. When the
 *   last seat is taken the room gets its deck and a seat order for everyone in it, and reads
 *   "searchComplete"; it starts when every record reads "connected", like a room whose seats were all
 *   chosen. A caller seated there who leaves (or never connects) before the start frees the seat, and a
 *   room that was complete opens again without its deal.
 *
 * The waiting counters `{root}/roomCounter/{single|bazzi}/{twoPl|fourPl}` hold the number of players
 * seated by matchmaking in rooms of that kind that still have open seats; computer players are not counted.
 *
 * Computer players (when a host is attached with `attachComputers`):
 * - A random room that a person opened and that still has open seats after the fill wait gets computer
 *   players in every open seat, at once; their records carry `"computer": true`. A room of computers
 *   alone is never kept: when its last person leaves before the start, it is deleted and they are let go.
 * - A person who finds no open seat takes a computer's seat in the oldest room of its kind that has not
 *   started yet, and the seat order is drawn again.
 * - A computer account asks `match-getId` only for the room it was seated in.
 */

import type { BackendTree } from "../../src/common/realtime/core";
import { RandomRoomRequest } from "../../src/common/wire/callable-payloads";
import {
  DETAIL_FIELDS,
  type GamePaths,
  PLAYER_FIELDS,
  PLAYER_STATE,
  ROOM_FIELDS,
  ROOM_STATUS,
  type RoomKind,
  roomKindOf,
  roomKinds,
  SEARCH_TYPE,
  seatsOf,
} from "../../src/common/wire/room-layout";
import type { RandomSource } from "../../src/engine";
import { type CallableContext, CallableError } from "../functions-host/callable-host";
import { ComputerSeatLedger, defaultComputerSeatLimits, type SeatedPerson } from "./computer-seat-limits";
import { type ComputerFill, fillRetryMs, heldBackRetryMs } from "./computer-seats";
import { seatOrder } from "./deck";
import { freshRoomId } from "./fresh-room-id";
import { buildsPlayTogether, type FunctionSettings } from "./function-settings";
import { readPayload } from "./payload";
import type { QuitWaitGate } from "./quit-wait-gate";
import { acceptedGap, anyRatingAfterMs } from "./rating-range";
import { watchSearchingRooms } from "./searching-rooms";
import { isPlainMap, micros, playerRecord, playersOf, plStateOf } from "./tree-values";

/** Callers' addresses remembered at once; the least recent is forgotten first. */
const maxRememberedAddresses = 100_000;

export interface MatchmakingDeps {
  tree: BackendTree;
  paths: GamePaths;
  settings: Pick<FunctionSettings, "pairingBuilds" | "seatConnectMs">;
  random: RandomSource;
  now: () => number;
  newKey: () => string;
  log: (line: string) => void;
  /** The player's rating in that kind of game; null when unknown (then any rating fits). */
  ratingOf?: (uid: string, players: 2 | 4) => Promise<number | null>;
  /** Rating points per second by which the accepted gap grows with the wait (a remote value). */
  widening?: () => number;
  /** Refuses a player still waiting after a quit; everyone may play without it. */
  waitGate?: QuitWaitGate;
}

interface Seat {
  uid: string;
  appV: number;
  connected: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  computer: boolean;
  rating: number | null;
}

/** Someone asking for a random game, as the pairing step sees them. */
interface Caller {
  kind: RoomKind;
  matchType: 0 | 1;
  uid: string;
  appV: number;
  record: Record<string, unknown>;
  rating: number | null;
  /** When they first asked: a held caller's wait counts like a room's. */
  since: number;
}

/** A caller waiting for a room close enough in rating; every pending call of theirs answers together. */
interface HeldCaller extends Caller {
  answers: { resolve: (matchId: string) => void; reject: (error: unknown) => void }[];
}

interface OpenRoom {
  kind: RoomKind;
  matchType: 0 | 1;
  matchId: string;
  seats: Map<string, Seat>;
  /** When its first player sat down: the room's wait widens the ratings it accepts. */
  openedAt: number;
  /** Seat order drawn and status "matched". */
  full: boolean;
  unwatch: () => void;
  closed: boolean;
  /** Until computers take the open seats. */
  fillTimer: ReturnType<typeof setTimeout> | null;
  /** A limit held its computers back (said once in the log). */
  heldBack?: boolean;
}

/** A custom room with open seats, and the callers matchmaking seated in it. */
interface MixRoom {
  kind: RoomKind;
  matchType: 0 | 1;
  matchId: string;
  seats: Map<string, Seat>;
  unwatch: () => void;
  closed: boolean;
}

export interface Matchmaking {
  getId(context: CallableContext, data: unknown): Promise<{ matchId: string }>;
  /** Rooms matchmaking still looks after (open or full, not yet started), for tests and diagnostics. */
  openRooms(): { kind: RoomKind; matchType: number; matchId: string; players: string[] }[];
  /** Attaches the host of computer players (null detaches it); rooms opened from now on are filled. */
  attachComputers(fill: ComputerFill | null): void;
  close(): void;
}

const matchingStatuses = new Set<string>([ROOM_STATUS.matching, ROOM_STATUS.matched]);
/** How often held callers are tried again. */
const ratingRecheckMs = 1000;
const noWatch = () => {};

export function createMatchmaking(deps: MatchmakingDeps): Matchmaking {
  const { tree, paths, settings, log } = deps;
  /** Rooms with open seats, oldest first, per kind; full rooms wait for their start outside. */
  const queues = new Map<string, OpenRoom[]>();
  const managed = new Set<OpenRoom>();
  const byUser = new Map<string, OpenRoom>();
  const written = new Map<string, number>();
  const mixRooms = new Map<string, MixRoom>();
  const mixByUser = new Map<string, MixRoom>();
  const searchingRooms = watchSearchingRooms(tree, paths);
  let computers: ComputerFill | null = null;
  const computerSeats = new ComputerSeatLedger((uid) => computers?.host.isBusy(uid) ?? false);
  /** The address each recent caller searched from, for the computers' per-address limit. */
  const addressOf = new Map<string, string>();
  const rememberAddress = (uid: string, address: string | undefined) => {
    addressOf.delete(uid);
    if (address === undefined) return;
    addressOf.set(uid, address);
    if (addressOf.size > maxRememberedAddresses) addressOf.delete(addressOf.keys().next().value as string);
  };
  /** Callers waiting for a room in rating range, oldest first. */
  const held: HeldCaller[] = [];
  let recheckTimer: ReturnType<typeof setTimeout> | null = null;
  /** Every account a host handed out as a computer player. */
  const computerUids = new Set<string>();
  let closed = false;

  const queueKey = (kind: RoomKind, matchType: number) => `${kind}/${matchType}`;
  const queueOf = (kind: RoomKind, matchType: number): OpenRoom[] => {
    const key = queueKey(kind, matchType);
    let queue = queues.get(key);
    if (!queue) {
      queue = [];
      queues.set(key, queue);
    }
    return queue;
  };
  const playersPath = (room: OpenRoom) => [...paths.room(room.kind, room.matchId), ROOM_FIELDS.players];
  /** Update keys below a room: one player's record, one field of the match details. */
  const playerAt = (uid: string) => `${ROOM_FIELDS.players}/${uid}`;
  const detailAt = (name: string) => `${ROOM_FIELDS.matchDetails}/${name}`;

  function background(what: string, write: Promise<void>): void {
    write.catch((error: unknown) =>
      log(`matchmaking: ${what} failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  function writeCounter(kind: RoomKind, matchType: 0 | 1): void {
    let waiting = queueOf(kind, matchType).reduce((sum, room) => sum + peopleIn(room), 0);
    for (const mix of mixRooms.values()) {
      if (mix.kind === kind && mix.matchType === matchType && !mixComplete(mix)) waiting += mix.seats.size;
    }
    waiting += held.filter((caller) => caller.kind === kind && caller.matchType === matchType).length;
    const path = paths.counter(matchType, kind);
    const key = path.join("/");
    if (written.get(key) === waiting) return;
    written.set(key, waiting);
    background("a waiting counter", tree.set(path, waiting));
  }

  const peopleIn = (room: OpenRoom) => [...room.seats.values()].filter((seat) => !seat.computer).length;
  const computerSeatsOf = (room: OpenRoom) => [...room.seats.values()].filter((seat) => seat.computer);

  function dropSeat(room: OpenRoom, seat: Seat): void {
    if (seat.timer) clearTimeout(seat.timer);
    room.seats.delete(seat.uid);
    if (byUser.get(seat.uid) === room) byUser.delete(seat.uid);
  }

  /** Takes the room out of matchmaking; its seats stay with their players. */
  function retire(room: OpenRoom): void {
    if (room.closed) return;
    room.closed = true;
    room.unwatch();
    stopFill(room);
    for (const seat of room.seats.values()) {
      if (seat.timer) clearTimeout(seat.timer);
      if (byUser.get(seat.uid) === room) byUser.delete(seat.uid);
    }
    managed.delete(room);
    unqueue(room);
    writeCounter(room.kind, room.matchType);
  }

  function unqueue(room: OpenRoom): void {
    const queue = queueOf(room.kind, room.matchType);
    const index = queue.indexOf(room);
    if (index >= 0) queue.splice(index, 1);
  }

  /** Brings the room's seats in line with its player records, which are the truth. */
  function reconcile(room: OpenRoom): void {
    if (room.closed) return;
    const players = tree.get(playersPath(room));
    const records = isPlainMap(players) ? players : {};
    let freed = false;
    for (const seat of [...room.seats.values()]) {
      const record = records[seat.uid];
      if (!isPlainMap(record)) {
        dropSeat(room, seat);
        freed = true;
      } else if (plStateOf(record) === PLAYER_STATE.connected && !seat.connected) {
        seat.connected = true;
        if (seat.timer) clearTimeout(seat.timer);
        seat.timer = null;
      }
    }
    const roomPath = paths.room(room.kind, room.matchId);
    if (peopleIn(room) === 0) {
      const left = computerSeatsOf(room);
      retire(room);
      background("removing an empty room", tree.remove(roomPath));
      for (const seat of left) release(seat.uid);
      return;
    }
    if (room.full && freed) {
      // Someone left before the start: the room opens again and draws new seats when it fills.
      room.full = false;
      // It is older than any room opened meanwhile, so it fills first.
      queueOf(room.kind, room.matchType).unshift(room);
      armFill(room);
      background(
        "reopening a room",
        tree.update(roomPath, {
          [ROOM_FIELDS.status]: ROOM_STATUS.matching,
          [detailAt(DETAIL_FIELDS.seatOrder)]: null,
        }),
      );
    } else if (room.full && [...room.seats.values()].every((seat) => seat.connected)) {
      background("starting a room", tree.update(roomPath, { [ROOM_FIELDS.status]: ROOM_STATUS.started }));
      retire(room);
      return;
    }
    writeCounter(room.kind, room.matchType);
  }

  function startSeatTimer(room: OpenRoom, seat: Seat): void {
    seat.timer = setTimeout(() => {
      seat.timer = null;
      if (room.closed || room.seats.get(seat.uid) !== seat || seat.connected) return;
      log(`matchmaking: a seat of ${room.matchId} was never taken up; freeing it`);
      background("freeing a seat", tree.remove([...playersPath(room), seat.uid]));
      reconcile(room);
    }, settings.seatConnectMs);
  }

  function leave(room: OpenRoom, uid: string): void {
    background("leaving a room", tree.remove([...playersPath(room), uid]));
    reconcile(room);
  }

  function compatible(room: OpenRoom, appV: number): boolean {
    for (const seat of room.seats.values()) {
      if (!seat.computer && !buildsPlayTogether(settings.pairingBuilds, seat.appV, appV)) return false;
    }
    return true;
  }

  function openRoom(
    kind: RoomKind,
    matchType: 0 | 1,
    uid: string,
    record: Record<string, unknown>,
  ): OpenRoom {
    const matchId = freshRoomId(tree, paths, kind, deps.newKey);
    const room: OpenRoom = {
      kind,
      matchType,
      matchId,
      seats: new Map(),
      openedAt: deps.now(),
      full: false,
      unwatch: noWatch,
      closed: false,
      fillTimer: null,
    };
    const write = tree.set(paths.room(kind, matchId), {
      [ROOM_FIELDS.creationTime]: micros(deps.now()),
      [ROOM_FIELDS.status]: ROOM_STATUS.matching,
      [ROOM_FIELDS.players]: { [uid]: record },
      [ROOM_FIELDS.matchDetails]: {
        [DETAIL_FIELDS.matchType]: matchType,
        [DETAIL_FIELDS.matchNumber]: 0,
        [DETAIL_FIELDS.searchType]: SEARCH_TYPE.auto,
      },
    });
    background("opening a room", write);
    queueOf(kind, matchType).push(room);
    managed.add(room);
    armFill(room);
    return room;
  }

  // Computer players ---------------------------------------------------------------------------------

  function stopFill(room: OpenRoom): void {
    if (room.fillTimer) clearTimeout(room.fillTimer);
    room.fillTimer = null;
  }

  function armFill(room: OpenRoom, waitMs?: number): void {
    if (!computers || room.closed || room.fillTimer) return;
    const ms = waitMs ?? computers.fillSeconds() * 1000;
    if (ms <= 0) return;
    room.fillTimer = setTimeout(() => {
      room.fillTimer = null;
      fill(room);
    }, ms);
  }

  /** Seats computers in every open seat of a room a person is waiting in; the same synchronous step. */
  function fill(room: OpenRoom): void {
    if (!computers || room.closed || room.full) return;
    reconcile(room);
    if (room.closed || room.full || peopleIn(room) === 0) return;
    const seats = seatsOf(room.kind);
    const host = computers.host;
    const people: SeatedPerson[] = [...room.seats.values()]
      .filter((seat) => !seat.computer)
      .map((seat) => ({ uid: seat.uid, address: addressOf.get(seat.uid) ?? null }));
    const refusal = computerSeats.refusal(
      seats - room.seats.size,
      people,
      computers.limits?.() ?? defaultComputerSeatLimits,
    );
    if (refusal !== null) {
      if (!room.heldBack) log(`matchmaking: computers held back from ${room.matchId} (${refusal} limit)`);
      room.heldBack = true;
      armFill(room, heldBackRetryMs);
      return;
    }
    const accounts = host
      .take(seats - room.seats.size)
      .filter((account) => !byUser.has(account.uid) && !mixByUser.has(account.uid))
      .slice(0, seats - room.seats.size);
    if (accounts.length === 0) {
      log(`matchmaking: no computer player free for ${room.matchId} yet; trying again`);
      armFill(room, fillRetryMs);
      return;
    }
    const values: Record<string, unknown> = {};
    for (const account of accounts) {
      computerUids.add(account.uid);
      values[playerAt(account.uid)] = {
        ...playerRecord(account.name, account.photoUrl, 0),
        [PLAYER_FIELDS.computer]: true,
      };
      const newSeat: Seat = {
        uid: account.uid,
        appV: 0,
        connected: false,
        timer: null,
        computer: true,
        rating: null,
      };
      room.seats.set(account.uid, newSeat);
      byUser.set(account.uid, room);
      startSeatTimer(room, newSeat);
    }
    if (room.seats.size === seats) {
      values[detailAt(DETAIL_FIELDS.seatOrder)] = seatOrder([...room.seats.keys()], deps.random);
      values[ROOM_FIELDS.status] = ROOM_STATUS.matched;
      room.full = true;
      unqueue(room);
    } else {
      armFill(room, fillRetryMs);
    }
    log(`matchmaking: ${accounts.length} computer player(s) seated in ${room.matchId}`);
    writeCounter(room.kind, room.matchType);
    const uids = accounts.map((account) => account.uid);
    computerSeats.record(uids, people);
    const write = tree.update(paths.room(room.kind, room.matchId), values);
    background(
      "seating computer players",
      write.then(() => host.seated({ matchId: room.matchId, mode: seats, matchType: room.matchType, uids })),
    );
  }

  /** The oldest room of this kind, not started yet, where a person may take a computer's seat. */
  function roomWithComputer(kind: RoomKind, matchType: 0 | 1, appV: number): OpenRoom | undefined {
    return [...managed].find(
      (room) =>
        room.kind === kind &&
        room.matchType === matchType &&
        !room.closed &&
        computerSeatsOf(room).length > 0 &&
        compatible(room, appV),
    );
  }

  /** The person takes the computer's seat; a full room draws its seat order again. */
  function replaceComputer(room: OpenRoom, uid: string, record: Record<string, unknown>): Promise<void> {
    const computer = computerSeatsOf(room)[0];
    dropSeat(room, computer);
    const values: Record<string, unknown> = {
      [playerAt(computer.uid)]: null,
      [playerAt(uid)]: record,
    };
    if (room.full)
      values[detailAt(DETAIL_FIELDS.seatOrder)] = seatOrder([...room.seats.keys(), uid], deps.random);
    log(`matchmaking: a player takes the seat of computer ${computer.uid} in ${room.matchId}`);
    const write = tree.update(paths.room(room.kind, room.matchId), values);
    background(
      "releasing a computer player",
      write.then(() => release(computer.uid)),
    );
    return write;
  }

  function release(uid: string): void {
    if (byUser.has(uid)) return;
    try {
      computers?.host.released(uid);
    } catch (error) {
      log(`matchmaking: the computer host failed to let ${uid} go: ${error}`);
    }
  }

  // Ratings ------------------------------------------------------------------------------------------

  /** Any rating fits after this wait, and always before computers would take a waiting room's seats. */
  function anyRatingAfter(): number {
    const fill = computers?.fillSeconds() ?? 0;
    return fill > 0 ? Math.min(anyRatingAfterMs, Math.max(0, fill * 1000 - fillRetryMs)) : anyRatingAfterMs;
  }

  function ratingsFit(a: number | null, b: number | null, waitMs: number): boolean {
    if (a === null || b === null) return true;
    return Math.abs(a - b) <= acceptedGap(waitMs, deps.widening?.() ?? 0, anyRatingAfter());
  }

  /** The mean rating of the people seated in the room; null when none is known. */
  function ratingOfRoom(room: OpenRoom): number | null {
    const known = [...room.seats.values()].filter((seat) => !seat.computer && seat.rating !== null);
    if (known.length === 0) return null;
    return known.reduce((sum, seat) => sum + (seat.rating ?? 0), 0) / known.length;
  }

  /** Among rooms that fit the caller's rating, the closest; the oldest of equally close ones. */
  function closestFitting(rooms: OpenRoom[], caller: Caller): OpenRoom | undefined {
    const now = deps.now();
    let best: { room: OpenRoom; distance: number } | undefined;
    for (const room of rooms) {
      const rating = ratingOfRoom(room);
      const wait = now - Math.min(room.openedAt, caller.since);
      if (!ratingsFit(rating, caller.rating, wait)) continue;
      const distance = rating === null || caller.rating === null ? 0 : Math.abs(rating - caller.rating);
      if (!best || distance < best.distance) best = { room, distance };
    }
    return best?.room;
  }

  /**
   * Held callers of the same kind who, with the caller, fill a whole room and are all close enough to
   * one another, oldest first; null when there are not enough of them. Only a room that fills at once is
   * opened this way, so people waiting are never split over rooms that could have been one.
   */
  function heldGroupFor(caller: Caller): HeldCaller[] | null {
    const now = deps.now();
    const wanted = seatsOf(caller.kind) - 1;
    const group: HeldCaller[] = [];
    for (const other of held) {
      if (group.length === wanted) break;
      if (other.uid === caller.uid || other.kind !== caller.kind || other.matchType !== caller.matchType) {
        continue;
      }
      const fits = [caller, ...group].every(
        (member) =>
          buildsPlayTogether(settings.pairingBuilds, member.appV, other.appV) &&
          ratingsFit(member.rating, other.rating, now - Math.min(member.since, other.since)),
      );
      if (fits) group.push(other);
    }
    return group.length === wanted ? group : null;
  }

  function hold(caller: Caller): Promise<{ matchId: string }> {
    return new Promise((resolve, reject) => {
      const answer = { resolve: (matchId: string) => resolve({ matchId }), reject };
      const waiting = held.find((other) => other.uid === caller.uid);
      if (waiting) waiting.answers.push(answer);
      else held.push({ ...caller, answers: [answer] });
      writeCounter(caller.kind, caller.matchType);
      armRecheck();
    });
  }

  function unhold(caller: HeldCaller): void {
    const index = held.indexOf(caller);
    if (index >= 0) held.splice(index, 1);
    writeCounter(caller.kind, caller.matchType);
  }

  function answerHeld(caller: HeldCaller, placed: { room: OpenRoom; write: Promise<void> }): void {
    placed.write.then(
      () => {
        for (const answer of caller.answers) answer.resolve(placed.room.matchId);
      },
      (error: unknown) => {
        for (const answer of caller.answers) answer.reject(error);
      },
    );
  }

  /** Held callers are tried again every second, as the accepted gaps widen. */
  function armRecheck(): void {
    if (recheckTimer || held.length === 0 || closed) return;
    recheckTimer = setTimeout(() => {
      recheckTimer = null;
      for (const caller of [...held]) {
        if (!held.includes(caller)) continue;
        const placed = seat(caller, true);
        if (!placed) continue;
        unhold(caller);
        answerHeld(caller, placed);
      }
      armRecheck();
    }, ratingRecheckMs);
  }

  /**
   * Seats the caller: in the closest room in rating range, else in a computer's seat, else in a new room.
   * When rooms are open but all too far in rating, a caller that may wait gets null (to be held), or
   * fills a new room with held callers close to it.
   */
  function seat(caller: Caller, mayWait: boolean): { room: OpenRoom; write: Promise<void> } | null {
    const { kind, matchType, uid, appV, record } = caller;
    const queue = queueOf(kind, matchType);
    for (const candidate of [...queue]) reconcile(candidate);
    // Full rooms are never in the queue.
    const seats = seatsOf(kind);
    const open = queue.filter((room) => !room.full && room.seats.size < seats && compatible(room, appV));
    const found = closestFitting(open, caller);
    let room: OpenRoom;
    let write: Promise<void>;
    const computerRoom = found ? undefined : roomWithComputer(kind, matchType, appV);
    if (computerRoom) {
      room = computerRoom;
      write = replaceComputer(room, uid, record);
    } else if (found) {
      room = found;
      const values: Record<string, unknown> = { [playerAt(uid)]: record };
      const full = room.seats.size + 1 === seats;
      if (full) {
        values[detailAt(DETAIL_FIELDS.seatOrder)] = seatOrder([...room.seats.keys(), uid], deps.random);
        values[ROOM_FIELDS.status] = ROOM_STATUS.matched;
        room.full = true;
        unqueue(room);
      }
      write = tree.update(paths.room(kind, room.matchId), values);
    } else if (mayWait && open.length > 0) {
      const group = heldGroupFor(caller);
      if (!group) return null;
      // The oldest opens the room; the others, close to it and to one another, sit down with it.
      for (const member of group) {
        unhold(member);
        const placed = seat(member, false);
        if (placed) answerHeld(member, placed);
      }
      return seat(caller, true);
    } else {
      room = openRoom(kind, matchType, uid, record);
      write = Promise.resolve();
    }
    const newSeat: Seat = {
      uid,
      appV,
      connected: false,
      timer: null,
      computer: false,
      rating: caller.rating,
    };
    room.seats.set(uid, newSeat);
    byUser.set(uid, room);
    startSeatTimer(room, newSeat);
    if (room.unwatch === noWatch) {
      room.unwatch = tree.onValue(playersPath(room), () => reconcile(room));
    }
    writeCounter(kind, matchType);
    return { room, write };
  }

  // Custom rooms with open seats ------------------------------------------------------------------

  const mixPath = (mix: MixRoom) => paths.room(mix.kind, mix.matchId);
  const mixComplete = (mix: MixRoom) =>
    tree.get([...mixPath(mix), ROOM_FIELDS.status]) === ROOM_STATUS.searchComplete;

  /** The oldest custom room of this kind with an open seat that the caller may take. */
  function openMixRoom(kind: RoomKind, matchType: 0 | 1, uid: string, appV: number): string | null {
    let best: { matchId: string; created: number } | null = null;
    for (const matchId of searchingRooms.of(kind)) {
      // A few fields of each: the room itself holds the logs of every match played there.
      const field = (...rel: string[]) => tree.get([...paths.room(kind, matchId), ...rel]);
      if (
        field(ROOM_FIELDS.matchDetails, DETAIL_FIELDS.searchType) !== SEARCH_TYPE.mix ||
        (field(ROOM_FIELDS.matchDetails, DETAIL_FIELDS.matchType) ?? 0) !== matchType
      )
        continue;
      const seated = field(ROOM_FIELDS.players);
      const players = isPlainMap(seated) ? seated : {};
      if (uid in players || Object.keys(players).length >= seatsOf(kind)) continue;
      const builds = Object.values(players).map((record) =>
        isPlainMap(record) ? record[PLAYER_FIELDS.appVersion] : null,
      );
      if (
        !builds.every((b) => typeof b !== "number" || buildsPlayTogether(settings.pairingBuilds, b, appV))
      ) {
        continue;
      }
      const creationTime = field(ROOM_FIELDS.creationTime);
      const created = typeof creationTime === "number" ? creationTime : 0;
      if (!best || created < best.created || (created === best.created && matchId < best.matchId)) {
        best = { matchId, created };
      }
    }
    return best?.matchId ?? null;
  }

  function seatInMix(
    kind: RoomKind,
    matchType: 0 | 1,
    matchId: string,
    uid: string,
    appV: number,
    record: Record<string, unknown>,
  ): Promise<void> {
    const roomPath = paths.room(kind, matchId);
    const others = Object.keys(playersOf(tree.get(roomPath)));
    const values: Record<string, unknown> = { [playerAt(uid)]: record };
    if (others.length + 1 === seatsOf(kind)) {
      values[detailAt(DETAIL_FIELDS.seatOrder)] = seatOrder([...others, uid], deps.random);
      values[ROOM_FIELDS.status] = ROOM_STATUS.searchComplete;
    }
    const write = tree.update(roomPath, values);
    const key = `${kind}/${matchId}`;
    let mix = mixRooms.get(key);
    if (!mix) {
      const created: MixRoom = {
        kind,
        matchType,
        matchId,
        seats: new Map(),
        unwatch: noWatch,
        closed: false,
      };
      created.unwatch = tree.onValue([...roomPath, ROOM_FIELDS.players], () => reconcileMix(created));
      mixRooms.set(key, created);
      mix = created;
    }
    const newSeat: Seat = { uid, appV, connected: false, timer: null, computer: false, rating: null };
    mix.seats.set(uid, newSeat);
    mixByUser.set(uid, mix);
    startMixSeatTimer(mix, newSeat);
    writeCounter(kind, matchType);
    return write;
  }

  function closeMix(mix: MixRoom): void {
    if (mix.closed) return;
    mix.closed = true;
    mix.unwatch();
    for (const seat of mix.seats.values()) {
      if (seat.timer) clearTimeout(seat.timer);
      if (mixByUser.get(seat.uid) === mix) mixByUser.delete(seat.uid);
    }
    mixRooms.delete(`${mix.kind}/${mix.matchId}`);
    writeCounter(mix.kind, mix.matchType);
  }

  /** The room's records are the truth: seats of callers who left are freed, a started room is let go. */
  function reconcileMix(mix: MixRoom): void {
    if (mix.closed) return;
    const room = tree.get(mixPath(mix));
    if (!isPlainMap(room)) {
      closeMix(mix);
      return;
    }
    const records = playersOf(room);
    let freed = false;
    for (const seat of [...mix.seats.values()]) {
      const record = records[seat.uid];
      if (!isPlainMap(record)) {
        if (seat.timer) clearTimeout(seat.timer);
        mix.seats.delete(seat.uid);
        if (mixByUser.get(seat.uid) === mix) mixByUser.delete(seat.uid);
        freed = true;
      } else if (plStateOf(record) === PLAYER_STATE.connected && !seat.connected) {
        seat.connected = true;
        if (seat.timer) clearTimeout(seat.timer);
        seat.timer = null;
      }
    }
    const everyone = Object.values(records);
    const started =
      everyone.length === seatsOf(mix.kind) &&
      everyone.every((record) => plStateOf(record) === PLAYER_STATE.connected);
    if (room[ROOM_FIELDS.status] === ROOM_STATUS.searchComplete && freed) {
      // Someone left before the start: the seat opens again, and the deal waits for a full room.
      background(
        "reopening a custom room",
        tree.update(mixPath(mix), {
          [ROOM_FIELDS.status]: ROOM_STATUS.searching,
          [detailAt(DETAIL_FIELDS.seatOrder)]: null,
        }),
      );
    }
    // Once started, the room belongs to its players.
    if (started || mix.seats.size === 0) closeMix(mix);
    else writeCounter(mix.kind, mix.matchType);
  }

  function startMixSeatTimer(mix: MixRoom, seat: Seat): void {
    seat.timer = setTimeout(() => {
      seat.timer = null;
      if (mix.closed || mix.seats.get(seat.uid) !== seat || seat.connected) return;
      log(`matchmaking: a seat of ${mix.matchId} was never taken up; freeing it`);
      background("freeing a seat", tree.remove([...mixPath(mix), ROOM_FIELDS.players, seat.uid]));
    }, settings.seatConnectMs);
  }

  // Rooms that were still forming when the backend stopped have lost their players' connections.
  for (const kind of roomKinds) {
    const rooms = tree.get(paths.rooms(kind));
    if (!isPlainMap(rooms)) continue;
    for (const [matchId, room] of Object.entries(rooms)) {
      const status = isPlainMap(room) ? room[ROOM_FIELDS.status] : null;
      if (typeof status === "string" && matchingStatuses.has(status)) {
        background("removing an unfinished room", tree.remove(paths.room(kind, matchId)));
      }
    }
  }
  // Nobody waits at the start: counters left from before go back to 0, absent ones stay absent until used.
  for (const kind of roomKinds) {
    for (const matchType of [0, 1] as const) {
      const path = paths.counter(matchType, kind);
      const stored = tree.get(path);
      written.set(path.join("/"), stored === null ? 0 : -1);
      writeCounter(kind, matchType);
    }
  }

  return {
    async getId(context, data) {
      if (closed) throw new Error("matchmaking is closed");
      const request = readPayload(() => RandomRoomRequest.fromMap(data, context.uid));
      const { appVersion: appV, playerCount: mode, userId: uid, photoUrl, name, matchType } = request;
      const kind = roomKindOf(mode);
      rememberAddress(uid, context.address);

      // Read before the pairing step, which must not await.
      if (!computerUids.has(uid)) await deps.waitGate?.(uid);
      const rating = deps.ratingOf ? await deps.ratingOf(uid, seatsOf(kind)) : null;
      if (closed) throw new Error("matchmaking is closed");

      // From here to the write nothing awaits: this is the pairing step.
      if (computerUids.has(uid)) {
        const given = byUser.get(uid);
        if (given && given.kind === kind && given.matchType === matchType) return { matchId: given.matchId };
        throw new CallableError(
          "failed-precondition",
          "a computer player plays only the room it was seated in",
        );
      }
      const mixed = mixByUser.get(uid);
      if (mixed) {
        reconcileMix(mixed);
        if (mixByUser.get(uid) === mixed) {
          if (mixed.kind === kind && mixed.matchType === matchType) return { matchId: mixed.matchId };
          background("leaving a room", tree.remove([...mixPath(mixed), ROOM_FIELDS.players, uid]));
        }
      }
      const earlier = byUser.get(uid);
      if (earlier) {
        reconcile(earlier);
        if (byUser.get(uid) === earlier) {
          if (earlier.kind === kind && earlier.matchType === matchType) return { matchId: earlier.matchId };
          leave(earlier, uid);
        }
      }
      const waiting = held.find((caller) => caller.uid === uid);
      if (waiting) {
        if (waiting.kind === kind && waiting.matchType === matchType) return hold(waiting);
        unhold(waiting);
        const gaveUp = new CallableError("cancelled", "the player asked for another kind of game");
        for (const answer of waiting.answers) answer.reject(gaveUp);
      }
      const record = playerRecord(name, photoUrl, appV);
      const mixId = openMixRoom(kind, matchType, uid, appV);
      if (mixId !== null) {
        await seatInMix(kind, matchType, mixId, uid, appV, record);
        return { matchId: mixId };
      }
      const caller: Caller = { kind, matchType, uid, appV, record, rating, since: deps.now() };
      const placed = seat(caller, true);
      if (!placed) return hold(caller);
      await placed.write;
      return { matchId: placed.room.matchId };
    },
    openRooms() {
      return [...managed].map((room) => ({
        kind: room.kind,
        matchType: room.matchType,
        matchId: room.matchId,
        players: [...room.seats.keys()],
      }));
    },
    attachComputers(fill) {
      computers = fill;
      if (!fill) for (const room of managed) stopFill(room);
    },
    close() {
      closed = true;
      computers = null;
      if (recheckTimer) clearTimeout(recheckTimer);
      for (const caller of held.splice(0)) {
        for (const answer of caller.answers) answer.reject(new Error("matchmaking is closed"));
      }
      for (const room of managed) {
        room.closed = true;
        room.unwatch();
        stopFill(room);
        for (const s of room.seats.values()) if (s.timer) clearTimeout(s.timer);
      }
      managed.clear();
      queues.clear();
      byUser.clear();
      for (const mix of mixRooms.values()) {
        mix.closed = true;
        mix.unwatch();
        for (const s of mix.seats.values()) if (s.timer) clearTimeout(s.timer);
      }
      mixRooms.clear();
      mixByUser.clear();
      searchingRooms.close();
    },
  };
}
