/**
 * Custom rooms ("match-createCustom"): a host's room for the friends it chose. The backend writes the room
 * whole, with the host and every chosen friend seated as not yet connected, and answers its key; the host's
 * client then sends the invitations.
 * - When every seat is chosen the room is "friendly" and "searchComplete" at once, with the host's seat
 *   order (drawn when the host gave none) and its turn time; the referee deals when everyone has come.
 * - With seats left open the room is "mix" and "searching": matchmaking fills the open seats.
 * A host's new room calls off the one it made before while that one still waits (see hosted-rooms).
 */
import type { BackendTree } from "../../src/common/realtime/core";
import { CustomRoomRequest, type RoomGuest } from "../../src/common/wire/callable-payloads";
import {
  DETAIL_FIELDS,
  type GamePaths,
  PLAYER_FIELDS,
  PLAYER_STATE,
  ROOM_FIELDS,
  ROOM_STATUS,
  roomKindOf,
  SEARCH_TYPE,
  seatsOf,
} from "../../src/common/wire/room-layout";
import type { RandomSource } from "../../src/engine";
import type { CallableContext } from "../functions-host/callable-host";
import { seatOrder } from "./deck";
import { freshRoomId } from "./fresh-room-id";
import type { HostedRooms } from "./hosted-rooms";
import { invalid, readPayload } from "./payload";
import type { QuitWaitGate } from "./quit-wait-gate";
import { micros, type PlainMap } from "./tree-values";

export interface CustomRoomsDeps {
  tree: BackendTree;
  paths: GamePaths;
  random: RandomSource;
  now: () => number;
  newKey: () => string;
  hosted: HostedRooms;
  /** Refuses a host still waiting after a quit; everyone may play without it. */
  waitGate?: QuitWaitGate;
}

export interface CustomRooms {
  create(context: CallableContext, data: unknown): Promise<{ matchId: string }>;
}

/** A chosen player's record before it has come: its name and picture, shown as not connected. */
function guestRecord(guest: RoomGuest): PlainMap {
  const record: PlainMap = {
    [PLAYER_FIELDS.name]: guest.name,
    [PLAYER_FIELDS.state]: PLAYER_STATE.disconnected,
  };
  if (guest.photoUrl !== null) record[PLAYER_FIELDS.photoUrl] = guest.photoUrl;
  return record;
}

/** Every chosen player in exactly one of the seats 0 … n−1. */
function isSeatingOf(order: Record<string, number>, uids: readonly string[]): boolean {
  const seats = new Set(Object.values(order));
  return (
    Object.keys(order).length === uids.length &&
    uids.every((uid) => Number.isInteger(order[uid])) &&
    seats.size === uids.length &&
    [...seats].every((seat) => seat >= 0 && seat < uids.length)
  );
}

/** The chosen players, the caller first under its own name; a caller who did not choose itself is refused. */
export function chosenPlayers(request: CustomRoomRequest): RoomGuest[] {
  const uids = request.guests.map((guest) => guest.userId);
  if (new Set(uids).size !== uids.length) throw invalid('"players" names someone twice');
  if (!uids.includes(request.userId)) throw invalid('"players" must name the caller');
  if (uids.length > seatsOf(roomKindOf(request.playerCount)))
    throw invalid('"players" fills more than the seats');
  const host: RoomGuest = { userId: request.userId, name: request.name, photoUrl: request.photoUrl };
  return [host, ...request.guests.filter((guest) => guest.userId !== request.userId)];
}

export function createCustomRooms(deps: CustomRoomsDeps): CustomRooms {
  const { tree, paths } = deps;
  return {
    async create(context, data) {
      const request = readPayload(() => CustomRoomRequest.fromMap(data, context.uid));
      const kind = roomKindOf(request.playerCount);
      const players = chosenPlayers(request);
      await deps.waitGate?.(request.userId);
      const uids = players.map((player) => player.userId);
      const complete = uids.length === seatsOf(kind);
      const details: PlainMap = {
        [DETAIL_FIELDS.host]: request.userId,
        [DETAIL_FIELDS.matchType]: request.matchType,
        [DETAIL_FIELDS.matchNumber]: 0,
        [DETAIL_FIELDS.searchType]: complete ? SEARCH_TYPE.friendly : SEARCH_TYPE.mix,
      };
      if (complete) {
        const chosen = request.seatOrder;
        if (chosen !== null && !isSeatingOf(chosen, uids)) {
          throw invalid('"plSeq" must seat every chosen player once');
        }
        details[DETAIL_FIELDS.seatOrder] = chosen ?? seatOrder(uids, deps.random);
        if (request.turnSeconds !== null) details[DETAIL_FIELDS.turnSeconds] = request.turnSeconds;
      }
      const matchId = freshRoomId(tree, paths, kind, deps.newKey);
      await tree.set(paths.room(kind, matchId), {
        [ROOM_FIELDS.creationTime]: micros(deps.now()),
        [ROOM_FIELDS.status]: complete ? ROOM_STATUS.searchComplete : ROOM_STATUS.searching,
        [ROOM_FIELDS.players]: Object.fromEntries(
          players.map((player) => [player.userId, guestRecord(player)]),
        ),
        [ROOM_FIELDS.matchDetails]: details,
      });
      deps.hosted.made(request.userId, kind, matchId);
      return { matchId };
    },
  };
}
