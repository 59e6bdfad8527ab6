/**
 * A host has one room waiting for its players at a time: making another calls off the one before while
 * that one still waits (nothing dealt there, not started), so no account piles rooms up through the
 * functions. A room already being played is left to its players.
 */
import type { BackendTree } from "../../src/common/realtime/core";
import {
  DETAIL_FIELDS,
  type GamePaths,
  ROOM_FIELDS,
  ROOM_STATUS,
  type RoomKind,
} from "../../src/common/wire/room-layout";

/** Hosts remembered at once; the least recent is forgotten first. */
const maxRememberedHosts = 100_000;

export interface HostedRooms {
  /** Notes the host's new room and calls off the one it made before, if that one still waits. */
  made(uid: string, kind: RoomKind, matchId: string): void;
}

export interface HostedRoomsDeps {
  tree: BackendTree;
  paths: GamePaths;
  log: (line: string) => void;
}

export function createHostedRooms(deps: HostedRoomsDeps): HostedRooms {
  const { tree, paths, log } = deps;
  const latest = new Map<string, { kind: RoomKind; matchId: string }>();

  function stillWaiting(uid: string, kind: RoomKind, matchId: string): boolean {
    const room = paths.room(kind, matchId);
    const status = tree.get([...room, ROOM_FIELDS.status]);
    return (
      tree.get([...room, ROOM_FIELDS.matchDetails, DETAIL_FIELDS.host]) === uid &&
      typeof status === "string" &&
      status !== ROOM_STATUS.started &&
      tree.get(paths.deals(kind, matchId)) === null
    );
  }

  return {
    made(uid, kind, matchId) {
      const before = latest.get(uid);
      latest.delete(uid);
      latest.set(uid, { kind, matchId });
      if (latest.size > maxRememberedHosts) latest.delete(latest.keys().next().value as string);
      if (!before || before.matchId === matchId || !stillWaiting(uid, before.kind, before.matchId)) return;
      log(`rooms: ${uid} made another room; calling off ${before.matchId}`);
      tree
        .remove(paths.room(before.kind, before.matchId))
        .catch((error: unknown) =>
          log(
            `rooms: calling off ${before.matchId} failed: ${error instanceof Error ? error.message : String(error)}`,
          ),
        );
    },
  };
}
