/**
 * Access rules of the realtime tree, checked for every read, listen, query and write a user makes (the
 * backend's own writes bypass them). Whatever is not allowed here is refused.
 *
 * Under the root prefix:
 *   rooms/{twoPlayer|fourPlayer}/{matchId}  read by the room's players alone (a record or a seat in it;
 *                                           a room that is not there reads as empty to anyone); made,
 *                                           seated, started and removed by the backend; what players
 *                                           write: rules/rooms.ts (which also documents the command log)
 *   invites/{inviteKey}                     read by the invited user ("uid") or the inviter ("oId"), and
 *                                           listed only by the query orderByChild("uid").equalTo(own uid);
 *                                           writes: rules/invites.ts
 *   roomCodes/{code}                        claims of room codes, read by their owner, kept by the backend
 *   roomCounter/...                         waiting counters: read by anyone signed in, written by the backend
 *   watch/{matchId}/view|count              a running game's public view and its number of spectators: read
 *                                           by the admitted spectators (viewers/{uid}) and the room's players;
 *                                           written by the backend; a spectator only removes his own entry
 *   hands/{kind}/{matchId}/{uid}            a seat's cards, read by that seat's player alone; the referee
 *                                           writes them
 *   deals/{kind}/{matchId}                  the deck the referee deals from: nobody reads or writes it
 *   playing/{uid}                           the room of a player's running game: read by that player alone,
 *                                           written by the referee; the player only removes it
 * At the top level, outside the prefix:
 *   _push/{uid}/{key}                       push inbox: read and emptied by that user, filled by the backend
 *
 * A write is judged by its effect: each subtree it changes is judged by the rule of that subtree, so a set
 * high in the tree is refused as soon as it touches something the writer may not change. On-disconnect
 * writes may only remove; they are meant to be judged when registered and again when they run, because
 * what the writer may remove can change meanwhile (it may have left the room).
 */

import {
  INVITE_FIELDS,
  isRoomKind,
  ROOM_FIELDS,
  roomKinds,
  TREE_NODES,
  WATCH_FIELDS,
} from "../wire/room-layout";
import type {
  AccessDecision,
  AccessRequest,
  AccessRules,
  AccessRulesOptions,
  NodePath,
  TreeView,
} from "./access-types";
import { isAtOrBelow } from "./node-path";
import { checkClaimWrite, isClaimOwner } from "./rules/claims";
import { checkInviteWrite, isInviteParty } from "./rules/invites";
import { checkRoomWrite, isRoomReader } from "./rules/rooms";
import { allow, deny, eachChanged, exists, type WriteContext } from "./rules/values";

export type { AccessRules, AccessRulesOptions } from "./access-types";

const pushInbox = "_push";

type Area = (typeof TREE_NODES)[keyof typeof TREE_NODES] | "push" | "above" | "unknown";

interface Located {
  area: Area;
  /** Path of the area's own node ({root}/rooms, _push, …). */
  base: NodePath;
  /** The rest of the path below the area's node. */
  rest: NodePath;
}

/** A room nearly always has players, so this is usually answered without copying the room. */
function isThere(tree: TreeView, room: NodePath): boolean {
  return exists(tree.get([...room, ROOM_FIELDS.players])) || exists(tree.get(room));
}

export function createAccessRules(options: AccessRulesOptions): AccessRules {
  const root: NodePath = [...options.rootPrefix];

  function locate(path: NodePath): Located {
    if (path[0] === pushInbox) return { area: "push", base: [pushInbox], rest: path.slice(1) };
    if (path.length <= root.length) {
      return { area: isAtOrBelow(root, path) ? "above" : "unknown", base: path, rest: [] };
    }
    if (!isAtOrBelow(path, root)) return { area: "unknown", base: path, rest: [] };
    const name = path[root.length];
    const base = path.slice(0, root.length + 1);
    const rest = path.slice(root.length + 1);
    switch (name) {
      case TREE_NODES.rooms:
      case TREE_NODES.invites:
      case TREE_NODES.roomCodes:
      case TREE_NODES.roomCounter:
      case TREE_NODES.watch:
      case TREE_NODES.hands:
      case TREE_NODES.playing:
        return { area: name, base, rest };
      default:
        return { area: "unknown", base, rest };
    }
  }

  /** An admitted spectator of the room, or one of its players. */
  function mayWatch(uid: string, watchBase: NodePath, matchId: string, tree: TreeView): boolean {
    if (exists(tree.get([...watchBase, matchId, WATCH_FIELDS.viewers, uid]))) return true;
    return roomKinds.some((kind) =>
      exists(tree.get([...root, TREE_NODES.rooms, kind, matchId, ROOM_FIELDS.players, uid])),
    );
  }

  function checkRead(uid: string, path: NodePath, tree: TreeView): AccessDecision {
    const { area, base, rest } = locate(path);
    switch (area) {
      case TREE_NODES.rooms: {
        if (rest.length < 2 || !isRoomKind(rest[0])) return deny("read a single room");
        const room = [...base, rest[0], rest[1]];
        return isRoomReader(tree, room, uid) || !isThere(tree, room)
          ? allow
          : deny("not a player of this room");
      }
      case TREE_NODES.roomCounter:
        return allow;
      case TREE_NODES.watch:
        return rest.length >= 2 &&
          (rest[1] === WATCH_FIELDS.view || rest[1] === WATCH_FIELDS.count) &&
          mayWatch(uid, base, rest[0], tree)
          ? allow
          : deny("not a spectator of this game");
      case TREE_NODES.hands:
        return rest.length >= 3 && isRoomKind(rest[0]) && rest[2] === uid ? allow : deny("not your hand");
      case TREE_NODES.playing:
        return rest.length >= 1 && rest[0] === uid ? allow : deny("not your game");
      case TREE_NODES.invites:
        return rest.length >= 1 && isInviteParty(tree.get([...base, rest[0]]), uid)
          ? allow
          : deny("not a party to this invitation");
      case TREE_NODES.roomCodes:
        return rest.length >= 1 && isClaimOwner(tree.get([...base, rest[0]]), uid)
          ? allow
          : deny("not the owner of this claim");
      case "push":
        return rest.length >= 1 && rest[0] === uid ? allow : deny("not your inbox");
      default:
        return deny("no read here");
    }
  }

  /** One node of the written path (or below it, when the path lies above the subtrees with rules). */
  function checkWrite(ctx: WriteContext, path: NodePath, before: unknown, after: unknown): AccessDecision {
    const { area, base, rest } = locate(path);
    const [first, second] = rest;
    const descend = () => eachChanged(before, after, (key, b, a) => checkWrite(ctx, [...path, key], b, a));
    switch (area) {
      case "above":
        return descend();
      case TREE_NODES.rooms:
        if (first === undefined || second === undefined) {
          if (first !== undefined && !isRoomKind(first)) return deny("no such rooms path");
          return descend();
        }
        if (!isRoomKind(first)) return deny("no such rooms path");
        return checkRoomWrite(ctx, [...base, first, second], first, rest.slice(2), before, after);
      case TREE_NODES.invites:
        return first === undefined ? descend() : checkInviteWrite(ctx, [...base, first]);
      case TREE_NODES.roomCodes:
        return first === undefined ? descend() : checkClaimWrite(ctx, [...base, first]);
      case "push":
        if (first === undefined) return descend();
        if (first !== ctx.uid) return deny("not your inbox");
        return exists(after) ? deny("the inbox is filled by the backend") : allow;
      case TREE_NODES.roomCounter:
        return deny("the counters are kept by the backend");
      case TREE_NODES.playing:
        if (first === undefined) return descend();
        return first === ctx.uid && rest.length === 1 && !exists(after)
          ? allow
          : deny("the referee notes where one plays");
      case TREE_NODES.watch:
        if (rest.length < 2) return descend();
        return rest[1] === WATCH_FIELDS.viewers && rest[2] === ctx.uid && rest.length === 3 && !exists(after)
          ? allow
          : deny("spectators write nothing but their leaving");
      default:
        return deny("no write here");
    }
  }

  return {
    check(request: AccessRequest, before: TreeView, after: TreeView): AccessDecision {
      if (request.uid === "") return deny("not signed in");
      switch (request.kind) {
        case "read":
          return checkRead(request.uid, request.path, before);
        case "query": {
          const { area, rest } = locate(request.path);
          if (area === TREE_NODES.invites && rest.length === 0) {
            return request.orderByChild === INVITE_FIELDS.invitedId && request.equalTo === request.uid
              ? allow
              : deny("list only your own invitations");
          }
          return checkRead(request.uid, request.path, before);
        }
        case "write": {
          if (request.onDisconnect && exists(request.after)) return deny("on disconnect only removals");
          const ctx: WriteContext = {
            uid: request.uid,
            before,
            after,
            root,
            judgeRecord: options.judgeRecord,
          };
          return checkWrite(ctx, request.path, request.before, request.after);
        }
      }
    },
  };
}
