/**
 * Friends watching a running game. The backend writes each room's public view a move behind the players
 * at watch/{matchId}/view, admits spectators (watch/{matchId}/viewers/{uid}) and keeps their count; the
 * tree's access rules let only admitted spectators and the room's players read there, and nobody but a
 * spectator leaving (removing his own entry) write.
 *   "watch-playing" {}            the caller's friends seated in a running game
 *   "watch-join" { friendId }     admits the caller to the friend's game: friends only, not a player,
 *                                 no player has switched watching off (profile "watchable": false), and
 *                                 fewer spectators than WATCH_CAP
 */
import type { BackendTree } from "../../src/common/realtime/core";
import { isBelow } from "../../src/common/realtime/node-path";
import { deepEqual } from "../../src/common/realtime/rules/values";
import {
  CallerOnlyRequest,
  PlayingFriends,
  WatchAdmission,
  WatchRequest,
} from "../../src/common/wire/callable-payloads";
import {
  type GamePaths,
  PLAYER_FIELDS,
  ROOM_FIELDS,
  type RoomKind,
  roomKinds,
  TREE_NODES,
  WATCH_FIELDS,
} from "../../src/common/wire/room-layout";
import { roomOfPath } from "../../src/common/wire/room-of-path";
import type { DocumentStore } from "../documents/document-store";
import { readPayload } from "../functions/payload";
import { type CallableContext, CallableError } from "../functions-host/callable-host";
import { publicViewOf } from "./public-view-of";

/** The profile field with which a player switches watching of his games off. */
export const watchableField = "watchable";

export interface SpectatingDeps {
  tree: BackendTree;
  paths: GamePaths;
  rootPrefix: readonly string[];
  documents: Pick<DocumentStore, "get">;
  friendIds: (uid: string) => Promise<string[]>;
  isFriend: (uid: string, other: string) => Promise<boolean>;
  /** Most spectators one room takes. */
  cap: number;
  log: (line: string) => void;
}

export interface Spectating {
  playing(context: CallableContext, data: unknown): Promise<unknown>;
  join(context: CallableContext, data: unknown): Promise<unknown>;
  close(): void;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isRunning = (room: unknown) => isMap(room) && room[ROOM_FIELDS.status] === "started";

export function createSpectating(deps: SpectatingDeps): Spectating {
  const { tree, paths, log } = deps;
  const dirty = new Map<string, RoomKind | "watch">();
  const written = new Map<string, unknown>();
  const admitting = new Map<string, Set<string>>();
  const roomsAt = roomKinds.map((kind) => ({ kind, path: paths.rooms(kind) }));
  const where = roomOfPath(paths);
  const watchAt = [...deps.rootPrefix, TREE_NODES.watch];

  function write(path: readonly string[], value: unknown, what: string): void {
    const done = value === null ? tree.remove(path) : tree.set(path, value);
    done.catch((error: unknown) =>
      log(`spectating: writing ${what} failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  function lookAtRoom(kind: RoomKind, matchId: string): void {
    // Only a watched room's view is kept: an unwatched game that goes on is not even read (a room holds
    // every log played there).
    const viewers = tree.get([...paths.watch(matchId), WATCH_FIELDS.viewers]);
    const watched = isMap(viewers) && Object.keys(viewers).length > 0;
    if (!watched && tree.get([...paths.room(kind, matchId), ROOM_FIELDS.status]) !== null) return;
    const room = tree.get(paths.room(kind, matchId));
    if (room === null) {
      if (tree.get(paths.watch(matchId)) !== null) write(paths.watch(matchId), null, `the end of ${matchId}`);
      written.delete(matchId);
      return;
    }
    if (!watched) return;
    const view = isRunning(room) ? publicViewOf(kind, room, tree.get(paths.deals(kind, matchId))) : null;
    if (view === null || deepEqual(written.get(matchId), view)) return;
    written.set(matchId, view);
    write([...paths.watch(matchId), WATCH_FIELDS.view], view, `the view of ${matchId}`);
  }

  function recount(matchId: string): void {
    const viewers = tree.get([...paths.watch(matchId), WATCH_FIELDS.viewers]);
    const count = isMap(viewers) ? Object.keys(viewers).length : 0;
    const path = [...paths.watch(matchId), WATCH_FIELDS.count];
    if (tree.get(path) !== count && tree.get(paths.watch(matchId)) !== null)
      write(path, count, `the count of ${matchId}`);
  }

  function flush(): void {
    const due = [...dirty];
    dirty.clear();
    for (const [key, what] of due) {
      const matchId = key.slice(key.indexOf("/") + 1);
      if (what !== "watch") {
        lookAtRoom(what, matchId);
        continue;
      }
      recount(matchId);
      for (const kind of roomKinds)
        if (tree.get(paths.room(kind, matchId)) !== null) lookAtRoom(kind, matchId);
    }
  }

  function mark(key: string, what: RoomKind | "watch"): void {
    if (dirty.size === 0) queueMicrotask(flush);
    dirty.set(key, what);
  }

  const stop = tree.onWrite((path) => {
    const room = where.room(path);
    if (room) return mark(`${room.kind}/${room.roomId}`, room.kind);
    if (isBelow(path, watchAt) && path[watchAt.length + 1] === WATCH_FIELDS.viewers)
      mark(`watch/${path[watchAt.length]}`, "watch");
  });
  for (const { kind, path } of roomsAt) {
    const all = tree.get(path);
    if (isMap(all)) for (const matchId of Object.keys(all)) mark(`${kind}/${matchId}`, kind);
  }

  /** The running room the user is seated in, if any. */
  function roomOf(uid: string): { kind: RoomKind; matchId: string; room: Record<string, unknown> } | null {
    for (const { kind, path } of roomsAt) {
      const all = tree.get(path);
      if (!isMap(all)) continue;
      for (const [matchId, room] of Object.entries(all)) {
        if (!isRunning(room) || !isMap(room)) continue;
        const players = room[ROOM_FIELDS.players];
        if (isMap(players) && Object.hasOwn(players, uid)) return { kind, matchId, room };
      }
    }
    return null;
  }

  return {
    async playing(context, data) {
      readPayload(() => CallerOnlyRequest.fromMap(data));
      const friends = await deps.friendIds(context.uid);
      return PlayingFriends.toMap({ playing: friends.filter((uid) => roomOf(uid) !== null) });
    },
    async join(context, data) {
      const { friendId } = readPayload(() => WatchRequest.fromMap(data));
      if (!(await deps.isFriend(context.uid, friendId)))
        throw new CallableError("permission-denied", "only a friend may watch this game");
      const found = roomOf(friendId);
      if (!found) throw new CallableError("not-found", "your friend is not playing now");
      const players = found.room[ROOM_FIELDS.players] as Record<string, unknown>;
      if (context.uid in players)
        throw new CallableError("failed-precondition", "you are playing in this game");
      for (const [uid, player] of Object.entries(players)) {
        if (isMap(player) && player[PLAYER_FIELDS.computer] === true) continue;
        if ((await deps.documents.get("users", uid))?.[watchableField] === false)
          throw new CallableError("failed-precondition", "the players of this game do not let anyone watch");
      }
      const viewers = tree.get([...paths.watch(found.matchId), WATCH_FIELDS.viewers]);
      // Admissions still being written count too, so callers at the same moment cannot pass the cap.
      const admitted = new Set([
        ...(isMap(viewers) ? Object.keys(viewers) : []),
        ...(admitting.get(found.matchId) ?? []),
      ]);
      if (!admitted.has(context.uid) && admitted.size >= deps.cap)
        throw new CallableError("resource-exhausted", "this game has as many spectators as it can take");
      const pending = admitting.get(found.matchId) ?? new Set<string>();
      admitting.set(found.matchId, pending.add(context.uid));
      try {
        await tree.set([...paths.watch(found.matchId), WATCH_FIELDS.viewers, context.uid], true);
      } finally {
        pending.delete(context.uid);
        if (pending.size === 0) admitting.delete(found.matchId);
      }
      return WatchAdmission.toMap({ matchId: found.matchId, kind: found.kind });
    },
    close: stop,
  };
}
