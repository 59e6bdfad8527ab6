/**
 * Hosts the referee of every running room on a tree: the backend's, or the page's own for practice. It looks at a room whenever anything in
 * it changes and when a clock it set runs out; what to write is the referee's pure decision
 * (`watchRoom`), and each record it writes goes into the match's log exactly as a player's would, so every
 * phone applies it at the same place. At start it looks at every room it finds, so a restarted backend
 * takes over the rooms that were running.
 */
import type { NodePath } from "../common/realtime/access-types";
import type { BackendTree } from "../common/realtime/core";
import { recordToMap } from "../common/wire/move-record";
import { DETAIL_FIELDS, gamePaths, ROOM_FIELDS, type RoomKind, roomKinds } from "../common/wire/room-layout";

const details = ROOM_FIELDS.matchDetails;

import {
  type DueRecord,
  endedMatches,
  freshWatch,
  type RefereeTimes,
  type RoomWatch,
  watchRoom,
} from "./room-watch";

export interface RefereeHostDeps {
  tree: BackendTree;
  /** The deployment's root prefix: rooms live under it at rooms/{twoPlayer|fourPlayer}/{matchId}. */
  rootPrefix: NodePath;
  /** Read afresh at every look, so the operators' remote values apply at once. */
  times: () => RefereeTimes;
  now?: () => number;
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
  /** The room's value when the end was seen. */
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
  const roomsAt = roomKinds.map((kind) => ({ kind, path: paths.rooms(kind) }));
  let closed = false;

  function roomOf(path: NodePath): { kind: RoomKind; matchId: string } | null {
    for (const { kind, path: base } of roomsAt) {
      if (path.length > base.length && base.every((segment, i) => path[i] === segment)) {
        return { kind, matchId: path[base.length] };
      }
    }
    return null;
  }

  function mark(kind: RoomKind, matchId: string): void {
    const key = `${kind}/${matchId}`;
    if (dirty.size === 0) queueMicrotask(flush);
    dirty.add(key);
    if (!rooms.has(key)) rooms.set(key, { kind, matchId, watch: freshWatch, timer: null });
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
    reportEnds(key, room, value);
    const verdict = watchRoom(value, room.watch, now(), deps.times());
    room.watch = verdict.watch;
    if (verdict.due) {
      // The write is seen as a change of the room, which brings the next look.
      write(path, room.matchId, verdict.due);
    } else if (verdict.wakeAt !== null) {
      room.timer = setTimeout(() => look(key), Math.max(0, verdict.wakeAt - now()));
    } else {
      rooms.delete(key);
    }
  }

  function reportEnds(key: string, room: Watched, value: unknown): void {
    if (value === null) {
      reported.delete(key);
      return;
    }
    const seen = reported.get(key) ?? new Set<number>();
    reported.set(key, seen);
    for (const matchIndex of endedMatches(value)) {
      if (seen.has(matchIndex)) continue;
      seen.add(matchIndex);
      try {
        deps.onMatchEnd?.({
          kind: room.kind,
          matchId: room.matchId,
          matchIndex,
          room: value,
          endedAt: now(),
        });
      } catch (error) {
        log(
          `referee: the end of match ${matchIndex} of room ${room.matchId} was not taken: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }

  function write(path: NodePath, matchId: string, due: DueRecord): void {
    const entry: Record<string, unknown> = recordToMap(due.record, due);
    const update: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(entry))
      update[`${details}/${DETAIL_FIELDS.command}/${field}`] = value;
    const logged = Object.fromEntries(Object.entries(entry).filter(([, value]) => value !== null));
    update[`${details}/${DETAIL_FIELDS.commandLog}/${due.matchIndex}/${due.position}`] = logged;
    log(`referee: room ${matchId}, match ${due.matchIndex}: ${JSON.stringify(logged)}`);
    tree
      .update(path, update)
      .catch((error: unknown) =>
        log(
          `referee: writing ${JSON.stringify(logged)} into room ${matchId} failed: ${error instanceof Error ? error.message : String(error)}`,
        ),
      );
  }

  const stop = tree.onWrite((path) => {
    const room = roomOf(path);
    if (room) mark(room.kind, room.matchId);
  });
  for (const { kind, path } of roomsAt) {
    const all = tree.get(path);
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
