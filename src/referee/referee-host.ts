/**
 * Hosts the referee of every running room on a tree: the backend's, or the page's own for practice. It looks at a room whenever anything in
 * it changes and when a clock it set runs out; what to write is the referee's pure decision
 * (`watchRoom`), and each record it writes goes into the match's log exactly as a player's would, so every
 * phone applies it at the same place. At start it looks at every room it finds, so a restarted backend
 * (or the node of a cluster that takes the rooms over) goes on with the rooms that were running; the
 * referee keeps its clock of each room in the tree, so their turns and graces run on from the same times.
 */
import type { NodePath } from "../common/realtime/access-types";
import type { BackendTree } from "../common/realtime/core";
import { recordToMap } from "../common/wire/move-record";
import {
  DEAL_FIELDS,
  DETAIL_FIELDS,
  gamePaths,
  PLAYING_FIELDS,
  ROOM_FIELDS,
  type RoomKind,
  roomKinds,
} from "../common/wire/room-layout";
import { roomOfPath } from "../common/wire/room-of-path";

const details = ROOM_FIELDS.matchDetails;

import { HAND_SIZE, type RandomSource, shuffled, shuffledDeck } from "../engine";
import { forgetMatches } from "./match-judge";
import { decodeClock, encodeClock, sameClock } from "./referee-clock";
import {
  type Deal,
  dealsOf,
  endedMatches,
  type RefereeStep,
  type RefereeTimes,
  type RoomWatch,
  watchRoom,
} from "./room-watch";

/** Deck positions from here on are dealt face down to the table. */
const TABLE_FROM = 4 * HAND_SIZE;

/** Every card dealt to `seat` so far: its first hand, and its second once handed out. */
function dealtTo(deal: Deal, seat: number): number[] {
  const first = deal.deck.slice(HAND_SIZE * seat, HAND_SIZE * (seat + 1));
  if (deal.handsOut < 2) return first;
  const second = 2 * HAND_SIZE + HAND_SIZE * seat;
  return [...first, ...deal.deck.slice(second, second + HAND_SIZE)];
}

/** The seats drawn afresh, as random matchmaking draws them for every match. */
function drawnSeats(uids: readonly string[], random: RandomSource): Record<string, number> {
  const order = shuffled(uids, random);
  return Object.fromEntries(order.map((uid, seat) => [uid, seat]));
}

/** The room as a reader of one match expects it: that match's deck and seats in its details. */
function withDeal(room: unknown, deal: Deal): unknown {
  const value = room as Record<string, Record<string, unknown>>;
  const details = {
    ...value[ROOM_FIELDS.matchDetails],
    [DETAIL_FIELDS.deck]: [...deal.deck],
    [DETAIL_FIELDS.seatOrder]: { ...deal.seats },
  };
  return { ...value, [ROOM_FIELDS.matchDetails]: details };
}

export interface RefereeHostDeps {
  tree: BackendTree;
  /** The deployment's root prefix: rooms live under it at rooms/{twoPlayer|fourPlayer}/{matchId}. */
  rootPrefix: NodePath;
  /** Read afresh at every look, so the operators' remote values apply at once. */
  times: () => RefereeTimes;
  now?: () => number;
  /** Shuffles the decks: the secure generator in play, a seeded one in tests. */
  random: RandomSource;
  /** A deck fixed in advance for a match (the guided first game's), or null to shuffle one. */
  fixedDeck?: (matchIndex: number) => readonly number[] | null;
  log: (line: string) => void;
  /**
   * Told once of each match the referee sees end (played out, timed out or quit), with the room as it
   * stands at that moment, before anything deals the next match over the same fields: the place where the
   * backend writes results (the rating). A throw is logged and changes nothing else.
   */
  onMatchEnd?: (ended: EndedMatch) => void;
}

/** A match the referee saw end. */
export interface EndedMatch {
  kind: RoomKind;
  matchId: string;
  matchIndex: number;
  /**
   * The room's value when the end was seen, with that match's deck and seat order put back into its
   * match details (the room itself never holds the deck).
   */
  room: unknown;
  endedAt: number;
}

export interface RefereeHost {
  close(): void;
}

interface Watched {
  kind: RoomKind;
  matchId: string;
  watch: RoomWatch;
  /** The clock as the tree last held it. */
  kept: RoomWatch;
  timer: ReturnType<typeof setTimeout> | null;
}

export function createRefereeHost(deps: RefereeHostDeps): RefereeHost {
  const { tree, log } = deps;
  const paths = gamePaths(deps.rootPrefix);
  const now = deps.now ?? (() => Date.now());
  const rooms = new Map<string, Watched>();
  const dirty = new Set<string>();
  /** The matches of each room whose end was told, so each is told once. */
  const reported = new Map<string, Set<number>>();
  const where = roomOfPath(paths);
  let closed = false;

  function mark(kind: RoomKind, matchId: string): void {
    const key = `${kind}/${matchId}`;
    if (dirty.size === 0) queueMicrotask(flush);
    dirty.add(key);
    if (rooms.has(key)) return;
    const kept = decodeClock(tree.get(paths.refereeClock(kind, matchId)));
    rooms.set(key, { kind, matchId, watch: kept, kept, timer: null });
  }

  function flush(): void {
    const keys = [...dirty];
    dirty.clear();
    for (const key of keys) look(key);
  }

  function look(key: string): void {
    const room = rooms.get(key);
    if (!room || closed) return;
    if (room.timer !== null) clearTimeout(room.timer);
    room.timer = null;
    const path = paths.room(room.kind, room.matchId);
    const value = tree.get(path);
    const deals = tree.get(paths.deals(room.kind, room.matchId));
    reportEnds(key, room, value, deals);
    const verdict = watchRoom(value, deals, room.watch, now(), deps.times());
    room.watch = verdict.watch;
    keepClock(room);
    if (verdict.step) {
      carryOut(room, verdict.step, deals);
      // One step at a time: the next look finds what the step changed.
      mark(room.kind, room.matchId);
    } else if (verdict.wakeAt !== null) {
      room.timer = setTimeout(() => look(key), Math.max(0, verdict.wakeAt - now()));
    } else {
      // Nothing runs there any more: its deals need not be remembered, nor its players sent back there.
      rooms.delete(key);
      forgetMatches(dealsOf(deals).values());
      release(room, value, deals);
    }
  }

  /**
   * The players of a room whose game is over, or gone, no longer play there; one away as it ended (his
   * record gone with his connection) keeps the note, so that his phone shows him the end when it is back.
   */
  function release(room: Watched, value: unknown, dealsNode: unknown): void {
    const uids = new Set([...dealsOf(dealsNode).values()].flatMap((deal) => Object.keys(deal.seats)));
    const players = (value as Record<string, Record<string, unknown> | undefined> | null)?.[
      ROOM_FIELDS.players
    ];
    for (const uid of uids) {
      const path = paths.playing(uid);
      const noted = tree.get(path) as Record<string, unknown> | null;
      if (noted?.[PLAYING_FIELDS.room] !== room.matchId) continue;
      if (value !== null && players?.[uid] === undefined) continue;
      tree
        .remove(path)
        .catch((error: unknown) =>
          log(
            `referee: releasing ${uid} from room ${room.matchId} failed: ${error instanceof Error ? error.message : String(error)}`,
          ),
        );
    }
  }

  /** Writes the room's clock when its times changed, so that the next host reads the same. */
  function keepClock(room: Watched): void {
    if (sameClock(room.watch, room.kept)) return;
    room.kept = room.watch;
    const path = paths.refereeClock(room.kind, room.matchId);
    const node = encodeClock(room.watch);
    (node === null ? tree.remove(path) : tree.set(path, node)).catch((error: unknown) =>
      log(
        `referee: keeping the clock of room ${room.matchId} failed: ${error instanceof Error ? error.message : String(error)}`,
      ),
    );
  }

  function reportEnds(key: string, room: Watched, value: unknown, dealsNode: unknown): void {
    if (value === null) {
      reported.delete(key);
      return;
    }
    const seen = reported.get(key) ?? new Set<number>();
    reported.set(key, seen);
    const deals = dealsOf(dealsNode);
    for (const matchIndex of endedMatches(value, dealsNode)) {
      if (seen.has(matchIndex)) continue;
      seen.add(matchIndex);
      const deal = deals.get(matchIndex) as Deal;
      try {
        deps.onMatchEnd?.({
          kind: room.kind,
          matchId: room.matchId,
          matchIndex,
          room: withDeal(value, deal),
          endedAt: now(),
        });
      } catch (error) {
        log(
          `referee: the end of match ${matchIndex} of room ${room.matchId} was not taken: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }

  function carryOut(room: Watched, step: RefereeStep, dealsNode: unknown): void {
    const { kind, matchId } = room;
    const roomPath = paths.room(kind, matchId);
    const dealPath = [...paths.deals(kind, matchId), String(step.matchIndex)];
    const handOf = (uid: string) => [...paths.hand(kind, matchId, uid), String(step.matchIndex)];
    const fail = (what: string) => (error: unknown) =>
      log(
        `referee: ${what} in room ${matchId} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    const detail = (field: string, ...rest: (string | number)[]) => [details, field, ...rest].join("/");
    switch (step.kind) {
      case "deal": {
        const deck = [...(deps.fixedDeck?.(step.matchIndex) ?? shuffledDeck(deps.random))];
        const seats = step.drawSeats ? drawnSeats(Object.keys(step.seats), deps.random) : step.seats;
        tree
          .set(dealPath, {
            [DEAL_FIELDS.deck]: deck,
            [DEAL_FIELDS.seatOrder]: seats,
            [DEAL_FIELDS.handsOut]: 1,
          })
          .catch(fail("a deal"));
        for (const [uid, seat] of Object.entries(seats)) {
          tree.set(handOf(uid), deck.slice(HAND_SIZE * seat, HAND_SIZE * (seat + 1))).catch(fail("a hand"));
        }
        const update: Record<string, unknown> = {
          [detail(DETAIL_FIELDS.table, step.matchIndex)]: deck.slice(TABLE_FROM),
        };
        if (step.drawSeats) update[detail(DETAIL_FIELDS.seatOrder)] = seats;
        if (step.matchIndex > 0) update[detail(DETAIL_FIELDS.matchNumber)] = step.matchIndex - 1;
        tree.update(roomPath, update).catch(fail("showing the table"));
        // Each player's way back into the game, should his page reload.
        if (step.matchIndex === 0) {
          for (const uid of Object.keys(seats)) {
            tree
              .set(paths.playing(uid), { [PLAYING_FIELDS.kind]: kind, [PLAYING_FIELDS.room]: matchId })
              .catch(fail("noting where a player plays"));
          }
        }
        log(`referee: room ${matchId}, match ${step.matchIndex} dealt`);
        return;
      }
      case "secondHands": {
        const deal = dealsOf(dealsNode).get(step.matchIndex) as Deal;
        for (const [uid, seat] of Object.entries(deal.seats)) {
          const second = 2 * HAND_SIZE + HAND_SIZE * seat;
          const hand = [
            ...deal.deck.slice(HAND_SIZE * seat, HAND_SIZE * (seat + 1)),
            ...deal.deck.slice(second, second + HAND_SIZE),
          ];
          tree.set(handOf(uid), hand).catch(fail("a second hand"));
        }
        tree.update(dealPath, { [DEAL_FIELDS.handsOut]: 2 }).catch(fail("a second hand"));
        return;
      }
      case "show": {
        const deal = dealsOf(dealsNode).get(step.matchIndex) as Deal;
        const dealt: Record<string, number[]> = {};
        for (const [uid, seat] of Object.entries(deal.seats)) dealt[uid] = dealtTo(deal, seat);
        tree
          .update(roomPath, { [detail(DETAIL_FIELDS.dealt, step.matchIndex)]: dealt })
          .catch(fail("showing the hands"));
        tree.update(dealPath, { [DEAL_FIELDS.shown]: true }).catch(fail("showing the hands"));
        return;
      }
      case "record":
        write(roomPath, matchId, step);
        return;
    }
  }

  /** A record into the match's log, exactly as a player's client writes one: slot and position at once. */
  function write(path: NodePath, matchId: string, step: RefereeStep & { kind: "record" }): void {
    const entry: Record<string, unknown> = recordToMap(step.record, step);
    const update: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(entry))
      update[`${details}/${DETAIL_FIELDS.command}/${field}`] = value;
    const logged = Object.fromEntries(Object.entries(entry).filter(([, value]) => value !== null));
    update[`${details}/${DETAIL_FIELDS.commandLog}/${step.matchIndex}/${step.position}`] = logged;
    log(`referee: room ${matchId}, match ${step.matchIndex}: ${JSON.stringify(logged)}`);
    tree
      .update(path, update)
      .catch((error: unknown) =>
        log(
          `referee: writing ${JSON.stringify(logged)} into room ${matchId} failed: ${error instanceof Error ? error.message : String(error)}`,
        ),
      );
  }

  const stop = tree.onWrite((path) => {
    const room = where.room(path);
    if (room) mark(room.kind, room.roomId);
  });
  for (const kind of roomKinds) {
    const all = tree.get(paths.rooms(kind));
    if (typeof all === "object" && all !== null) for (const matchId of Object.keys(all)) mark(kind, matchId);
  }

  return {
    close() {
      closed = true;
      stop();
      for (const room of rooms.values()) if (room.timer !== null) clearTimeout(room.timer);
      rooms.clear();
      reported.clear();
    },
  };
}
