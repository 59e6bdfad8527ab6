/**
 * How long each seat took over its moves, as the backend saw the records arrive: a turn starts when the
 * move before it has been shown on the phones (or when the match's start pause is over) and ends when the
 * seat's record comes in. Kept in memory only: a match the backend did not see whole from its deal (it
 * restarted meanwhile) has no times, and its players' average stays as it was.
 */

import type { NodePath } from "../../src/common/realtime/access-types";
import type { BackendTree } from "../../src/common/realtime/core";
import { RECORD_KEYS } from "../../src/common/wire/move-record";
import { DETAIL_FIELDS, gamePaths, ROOM_FIELDS } from "../../src/common/wire/room-layout";
import { roomOfPath } from "../../src/common/wire/room-of-path";
import { CommandType } from "../../src/engine";
import type { RefereeTimes } from "../../src/referee";

export interface MoveTimes {
  /** Each seat's seconds per move in a match, from its logged records; seats never timed are left out. */
  secondsOf(matchKey: string, records: readonly unknown[]): Map<string, number>;
  /** The match is counted: its times go. */
  forget(matchKey: string): void;
  close(): void;
}

interface MatchClock {
  dealtAt: number | null;
  /** When each log position first came in. */
  arrivals: Map<number, number>;
}

export function createMoveTimes(deps: {
  tree: Pick<BackendTree, "onWrite" | "get">;
  rootPrefix: NodePath;
  now: () => number;
  times: () => RefereeTimes;
}): MoveTimes {
  const where = roomOfPath(gamePaths(deps.rootPrefix));
  const clocks = new Map<string, MatchClock>();
  const clockOf = (key: string) => {
    let clock = clocks.get(key);
    if (!clock) {
      clock = { dealtAt: null, arrivals: new Map() };
      clocks.set(key, clock);
    }
    return clock;
  };

  const forgetRoom = (matchId: string) => {
    for (const key of clocks.keys()) if (key.startsWith(`${matchId}/`)) clocks.delete(key);
  };

  function noteWrite(path: NodePath): void {
    const inRoom = where.room(path);
    if (inRoom) {
      const [details, log, matchIndex, position] = inRoom.rest;
      // A room removed before its matches ended leaves nothing to count.
      if (details === undefined && deps.tree.get(path) === null) forgetRoom(inRoom.roomId);
      if (details !== ROOM_FIELDS.matchDetails || log !== DETAIL_FIELDS.commandLog) return;
      if (position === undefined || !/^\d+$/.test(position)) return;
      const arrivals = clockOf(`${inRoom.roomId}/${matchIndex}`).arrivals;
      if (!arrivals.has(Number(position))) arrivals.set(Number(position), deps.now());
      return;
    }
    const inDeals = where.deals(path);
    // deals/{kind}/{room}/{match}: the referee's clock of the room lies beside them.
    const matchIndex = inDeals?.rest[0];
    if (inDeals && matchIndex !== undefined && /^\d+$/.test(matchIndex))
      clockOf(`${inDeals.roomId}/${matchIndex}`).dealtAt ??= deps.now();
  }

  const stop = deps.tree.onWrite(noteWrite);

  return {
    secondsOf(matchKey, records) {
      const clock = clocks.get(matchKey);
      const taken = new Map<string, number[]>();
      if (!clock || clock.dealtAt === null) return new Map();
      const times = deps.times();
      const firstPause = matchKey.endsWith("/0") ? times.startPauseMs : times.nextMatchPauseMs;
      let turnFrom = clock.dealtAt + firstPause;
      for (const [position, entry] of records.entries()) {
        const arrived = clock.arrivals.get(position);
        if (arrived === undefined) return new Map();
        const record = entry as Record<string, unknown>;
        const kind = record[RECORD_KEYS.kind];
        const sender = record[RECORD_KEYS.senderId];
        if (typeof sender === "string" && kind !== CommandType.QUIT_MATCH && kind !== CommandType.TIME_UP) {
          const seconds = Math.max(0, Math.round((arrived - turnFrom) / 1000));
          taken.set(sender, [...(taken.get(sender) ?? []), seconds]);
        }
        turnFrom = arrived + times.moveShowMs;
      }
      return new Map(
        [...taken].map(([uid, list]) => [uid, list.reduce((sum, seconds) => sum + seconds, 0) / list.length]),
      );
    },
    forget(matchKey) {
      clocks.delete(matchKey);
    },
    close() {
      stop();
      clocks.clear();
    },
  };
}
