/**
 * The custom rooms whose seats searching players may take, found without copying every room: a room can
 * only start searching through a write under it, so a look reads the status of the rooms written since
 * the last look and of those that were searching then. Copying the rooms of a kind (each with its whole
 * command log) on every search stalled the backend as soon as hundreds of games ended at once.
 */
import type { BackendTree } from "../../src/common/realtime/core";
import {
  type GamePaths,
  ROOM_FIELDS,
  ROOM_STATUS,
  type RoomKind,
  roomKinds,
} from "../../src/common/wire/room-layout";
import { roomOfPath } from "../../src/common/wire/room-of-path";

export interface SearchingRooms {
  /** The ids of the rooms of `kind` whose status reads "searching" now. */
  of(kind: RoomKind): string[];
  close(): void;
}

export function watchSearchingRooms(
  tree: Pick<BackendTree, "get" | "onWrite">,
  paths: GamePaths,
): SearchingRooms {
  const where = roomOfPath(paths);
  /** Per kind: the rooms that may be searching (written since the last look, or searching then). */
  const maybe = new Map(roomKinds.map((kind) => [kind, new Set<string>()]));
  /** Kinds whose rooms were written as a whole (at start, or by a write above them): read every id once. */
  const unread = new Set<RoomKind>(roomKinds);

  const stop = tree.onWrite((path) => {
    const room = where.room(path);
    if (room) maybe.get(room.kind)?.add(room.roomId);
    else for (const kind of roomKinds) if (where.holdsRoomsOf(path, kind)) unread.add(kind);
  });

  return {
    of(kind) {
      const ids = maybe.get(kind) ?? new Set<string>();
      if (unread.delete(kind)) {
        const all = tree.get(paths.rooms(kind));
        if (typeof all === "object" && all !== null) for (const id of Object.keys(all)) ids.add(id);
      }
      const searching: string[] = [];
      for (const id of ids) {
        if (tree.get([...paths.room(kind, id), ROOM_FIELDS.status]) === ROOM_STATUS.searching)
          searching.push(id);
        else ids.delete(id);
      }
      return searching;
    },
    close: stop,
  };
}
