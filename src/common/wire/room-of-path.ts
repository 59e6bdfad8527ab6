/**
 * Which room a path of the tree lies in: the services that follow every write (the referee, spectating,
 * move times, the search for open custom rooms) read it here rather than each slicing the path itself.
 */

import { isAtOrBelow, isBelow } from "../realtime/node-path";
import { type GamePaths, type RoomKind, roomKinds } from "./room-layout";

/** A path inside the node of one room (or of its deals). */
export interface PathInRoom {
  kind: RoomKind;
  roomId: string;
  /** What lies below the room's own node on the way to the path: empty for the room itself. */
  rest: readonly string[];
}

export interface RoomOfPath {
  /** The room at or above `path` (rooms/{kind}/{roomId}/…); null for a kind's rooms node, above it or elsewhere. */
  room(path: readonly string[]): PathInRoom | null;
  /** The room whose referee's deals hold `path` (deals/{kind}/{roomId}/…), or null. */
  deals(path: readonly string[]): PathInRoom | null;
  /** A write at `path` replaces every room of `kind` at once: it is that kind's rooms node or lies above it. */
  holdsRoomsOf(path: readonly string[], kind: RoomKind): boolean;
}

export function roomOfPath(paths: Pick<GamePaths, "rooms" | "dealsOfKind">): RoomOfPath {
  // Worked out once: every write to the tree passes through here.
  const rooms = roomKinds.map((kind) => ({ kind, base: paths.rooms(kind) }));
  const deals = roomKinds.map((kind) => ({ kind, base: paths.dealsOfKind(kind) }));

  function inside(bases: typeof rooms, path: readonly string[]): PathInRoom | null {
    for (const { kind, base } of bases) {
      if (isBelow(path, base)) return { kind, roomId: path[base.length], rest: path.slice(base.length + 1) };
    }
    return null;
  }

  return {
    room: (path) => inside(rooms, path),
    deals: (path) => inside(deals, path),
    holdsRoomsOf: (path, kind) => rooms.some((at) => at.kind === kind && isAtOrBelow(at.base, path)),
  };
}
