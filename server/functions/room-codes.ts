/**
 * Rooms by code ("match-createByCode", "match-getIdByCode") and the claims that keep each code unique
 * among open rooms.
 *
 * The backend writes the creator's room (status "waitByCode", the creator alone in it) together with the
 * claim `{root}/roomCodes/{code}` = { roomId, mode, uid }; a code that is claimed already, or that does not
 * name the room's kind of game, is replaced by a fresh one, and the answer names the code given. A
 * joiner's code is resolved through its claim.
 *
 * - A joiner gets its player record ("name", "pUrl", "appV") in the room; the one taking the last seat
 *   also brings the seat order ("plSeq") and the status "searchComplete"; the referee deals.
 * - A joiner who leaves before the start frees its seat: the room waits for its code again
 *   ("waitByCode", seat order dropped).
 * - When every seat's record reads "connected" the room is "started" and its claim is released; a claim
 *   is also released when its room is deleted, and the room goes with its claim when its creator's record
 *   is gone before the start.
 */

import type { BackendTree } from "../../src/common/realtime/core";
import { CodeRoomCreation, CodeRoomRequest } from "../../src/common/wire/callable-payloads";
import {
  CLAIM_FIELDS,
  DETAIL_FIELDS,
  type GamePaths,
  PLAYER_FIELDS,
  PLAYER_STATE,
  ROOM_FIELDS,
  ROOM_STATUS,
  type RoomKind,
  roomKindOf,
  roomKindOfMode,
  SEARCH_TYPE,
  seatsOf,
} from "../../src/common/wire/room-layout";
import type { RandomSource } from "../../src/engine";
import { type CallableContext, CallableError } from "../functions-host/callable-host";
import { seatOrder } from "./deck";
import { freshRoomId } from "./fresh-room-id";
import { buildsPlayTogether, type FunctionSettings } from "./function-settings";
import type { HostedRooms } from "./hosted-rooms";
import { readPayload } from "./payload";
import type { QuitWaitGate } from "./quit-wait-gate";
import { isPlainMap, micros, type PlainMap, playerRecord, plStateOf } from "./tree-values";

export interface RoomCodesDeps {
  tree: BackendTree;
  paths: GamePaths;
  settings: Pick<FunctionSettings, "pairingBuilds">;
  random: RandomSource;
  now: () => number;
  newKey: () => string;
  /** A host's new room calls off the one it made before while that one still waits. */
  hosted: HostedRooms;
  /** Refuses a player still waiting after a quit; everyone may play without it. */
  waitGate?: QuitWaitGate;
  log: (line: string) => void;
}

export interface RoomCodes {
  createByCode(context: CallableContext, data: unknown): Promise<{ matchId: string; code: number }>;
  getIdByCode(context: CallableContext, data: unknown): Promise<{ matchId: string }>;
  close(): void;
}

/** Statuses of a room by code before its game starts. */
export const openCodeStatuses: ReadonlySet<string> = new Set([
  ROOM_STATUS.waitByCode,
  ROOM_STATUS.searchComplete,
]);

/** A six-digit code: the kind digit 1 to 4, a 0, then four digits. */
export function isRoomCode(code: number): boolean {
  return Number.isSafeInteger(code) && /^[1-4]0\d{4}$/.test(String(code));
}

/** The first digit of a code: 1 two-player single, 2 four-player single, 3 and 4 the series. */
export function codeDigit(players: 2 | 4, matchType: 0 | 1): number {
  return (players === 2 ? 1 : 2) + 2 * matchType;
}

/** Fresh codes drawn before a creation gives up: a kind has 10,000 codes. */
const codeDraws = 64;

export interface Claim {
  roomId: string;
  kind: RoomKind;
}

export function readClaim(value: unknown): Claim | null {
  if (!isPlainMap(value)) return null;
  const roomId = value[CLAIM_FIELDS.roomId];
  const kind = roomKindOfMode(value[CLAIM_FIELDS.mode]);
  if (typeof roomId !== "string" || roomId === "" || kind === null) return null;
  return { roomId, kind };
}

const recentCodes = 10_000;
const creatorLeft = () => new CallableError("failed-precondition", "the creator of this room has left");
const roomFull = () => new CallableError("resource-exhausted", "this room is full");

export function createRoomCodes(deps: RoomCodesDeps): RoomCodes {
  const { tree, paths, settings, log } = deps;
  /** code → the claimed room being watched. */
  const watched = new Map<string, { roomId: string; unwatch: () => void }>();
  /** Codes whose room closed lately, so a late joiner learns why rather than "no such code". */
  const closedCodes = new Map<string, CallableError>();
  let closed = false;

  function remember(code: string, why: CallableError): void {
    closedCodes.delete(code);
    closedCodes.set(code, why);
    if (closedCodes.size > recentCodes) closedCodes.delete(closedCodes.keys().next().value as string);
  }

  function background(what: string, write: Promise<void>): void {
    write.catch((error: unknown) =>
      log(`room codes: ${what} failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  function unwatch(code: string): void {
    watched.get(code)?.unwatch();
    watched.delete(code);
  }

  function release(code: string, roomId: string): void {
    // Only the claim of this room: the code may belong to a newer room already.
    if (readClaim(tree.get(paths.claim(code)))?.roomId === roomId) {
      background("releasing a claim", tree.remove(paths.claim(code)));
    }
    unwatch(code);
  }

  /** Follows one claimed room from its creation to its start or deletion. */
  function reconcile(code: string): void {
    const claim = readClaim(tree.get(paths.claim(code)));
    const entry = watched.get(code);
    if (!claim || !entry || entry.roomId !== claim.roomId) {
      // A new claim (or a code taken by a newer room): its room's players say what happens next.
      unwatch(code);
      if (claim) watch(code, claim);
      return;
    }
    const roomPath = paths.room(claim.kind, claim.roomId);
    const status = tree.get([...roomPath, ROOM_FIELDS.status]);
    const players = tree.get([...roomPath, ROOM_FIELDS.players]);
    if (typeof status === "string" && !openCodeStatuses.has(status)) {
      remember(code, roomFull());
      release(code, claim.roomId);
      return;
    }
    const host = tree.get([...roomPath, ROOM_FIELDS.matchDetails, DETAIL_FIELDS.host]);
    if (!isPlainMap(players) || typeof host !== "string" || !isPlainMap(players[host])) {
      // Deleted by its creator, or its creator's record went: either way nobody can play here.
      if (status !== null) {
        log(`room codes: the creator of ${claim.roomId} left before the start; removing the room`);
        background("removing a room", tree.remove(roomPath));
      }
      remember(code, creatorLeft());
      release(code, claim.roomId);
      return;
    }
    const records = Object.values(players);
    const seats = seatsOf(claim.kind);
    if (records.length === seats && records.every((record) => plStateOf(record) === PLAYER_STATE.connected)) {
      background("starting a room", tree.update(roomPath, { [ROOM_FIELDS.status]: ROOM_STATUS.started }));
      remember(code, roomFull());
      release(code, claim.roomId);
      return;
    }
    if (status === ROOM_STATUS.searchComplete && records.length < seats) {
      background(
        "reopening a room",
        tree.update(roomPath, {
          [ROOM_FIELDS.status]: ROOM_STATUS.waitByCode,
          [`${ROOM_FIELDS.matchDetails}/${DETAIL_FIELDS.seatOrder}`]: null,
        }),
      );
    }
  }

  function watch(code: string, claim: Claim): void {
    const playersPath = [...paths.room(claim.kind, claim.roomId), ROOM_FIELDS.players];
    const entry = { roomId: claim.roomId, unwatch: () => {} };
    watched.set(code, entry);
    entry.unwatch = tree.onValue(playersPath, () => {
      if (!closed && watched.get(code) === entry) reconcile(code);
    });
  }

  const unwatchClaims = tree.onValue(paths.claims(), (value) => {
    if (closed) return;
    const claims = isPlainMap(value) ? value : {};
    for (const code of [...watched.keys()]) if (!(code in claims)) unwatch(code);
    for (const code of Object.keys(claims)) {
      if (watched.has(code)) continue;
      closedCodes.delete(code);
      reconcile(code);
    }
  });

  /** The wished code when it is free and fits the room, else a free one drawn; null when none came up. */
  function freeCode(wished: number, digit: number): number | null {
    const fits = (code: number) => isRoomCode(code) && Math.floor(code / 100000) === digit;
    const free = (code: number) => tree.get(paths.claim(code)) === null;
    if (fits(wished) && free(wished)) return wished;
    for (let i = 0; i < codeDraws; i++) {
      const code = digit * 100000 + Math.floor(deps.random() * 10000);
      if (free(code)) return code;
    }
    return null;
  }

  return {
    async createByCode(context, data) {
      const request = readPayload(() => CodeRoomCreation.fromMap(data, context.uid));
      const kind = roomKindOf(request.playerCount);
      await deps.waitGate?.(request.userId);
      // From here to the write nothing awaits, so no two rooms take one code.
      const code = freeCode(request.code, codeDigit(request.playerCount, request.matchType));
      if (code === null) throw new CallableError("resource-exhausted", "no room code is free; try again");
      const matchId = freshRoomId(tree, paths, kind, deps.newKey);
      const record = {
        ...playerRecord(request.name, request.photoUrl, request.appVersion),
        [PLAYER_FIELDS.state]: PLAYER_STATE.disconnected,
      };
      // The room and its claim in one write, from the root they share.
      const root = paths.claims().slice(0, -1);
      const below = (path: readonly string[]) => path.slice(root.length).join("/");
      await tree.update(root, {
        [below(paths.room(kind, matchId))]: {
          [ROOM_FIELDS.roomCode]: code,
          [ROOM_FIELDS.creationTime]: micros(deps.now()),
          [ROOM_FIELDS.status]: ROOM_STATUS.waitByCode,
          [ROOM_FIELDS.players]: { [request.userId]: record },
          [ROOM_FIELDS.matchDetails]: {
            [DETAIL_FIELDS.host]: request.userId,
            [DETAIL_FIELDS.matchType]: request.matchType,
            [DETAIL_FIELDS.matchNumber]: 0,
            [DETAIL_FIELDS.searchType]: SEARCH_TYPE.byCode,
          },
        },
        [below(paths.claim(code))]: {
          [CLAIM_FIELDS.roomId]: matchId,
          [CLAIM_FIELDS.mode]: request.playerCount,
          [CLAIM_FIELDS.ownerId]: request.userId,
        },
      });
      deps.hosted.made(request.userId, kind, matchId);
      return { matchId, code };
    },
    async getIdByCode(context, data) {
      const request = readPayload(() => CodeRoomRequest.fromMap(data, context.uid));
      const { appVersion: appV, code, userId: uid, name, photoUrl } = request;
      await deps.waitGate?.(uid);

      // From here to the write nothing awaits, so two joiners never take the same last seat.
      const claim = isRoomCode(code) ? readClaim(tree.get(paths.claim(code))) : null;
      if (!claim) {
        const closedRoom = closedCodes.get(String(code));
        if (closedRoom) throw closedRoom;
        // A mistyped code is an everyday slip, not a failure: the answer simply names no room.
        return { matchId: "" };
      }
      const roomPath = paths.room(claim.kind, claim.roomId);
      const players = tree.get([...roomPath, ROOM_FIELDS.players]);
      const host = tree.get([...roomPath, ROOM_FIELDS.matchDetails, DETAIL_FIELDS.host]);
      const status = tree.get([...roomPath, ROOM_FIELDS.status]);
      if (!isPlainMap(players) || typeof host !== "string" || !isPlainMap(players[host])) throw creatorLeft();
      if (isPlainMap(players[uid])) return { matchId: claim.roomId };
      const seats = seatsOf(claim.kind);
      const count = Object.keys(players).length;
      if (typeof status !== "string" || !openCodeStatuses.has(status) || count >= seats) throw roomFull();
      for (const record of Object.values(players)) {
        const other = isPlainMap(record) ? record[PLAYER_FIELDS.appVersion] : undefined;
        if (
          Number.isSafeInteger(other) &&
          !buildsPlayTogether(settings.pairingBuilds, other as number, appV)
        ) {
          throw new CallableError("failed-precondition", "this room plays with another version of the app");
        }
      }
      const values: PlainMap = { [`${ROOM_FIELDS.players}/${uid}`]: playerRecord(name, photoUrl, appV) };
      if (count + 1 === seats) {
        values[`${ROOM_FIELDS.matchDetails}/${DETAIL_FIELDS.seatOrder}`] = seatOrder(
          [...Object.keys(players), uid],
          deps.random,
        );
        values[ROOM_FIELDS.status] = ROOM_STATUS.searchComplete;
      }
      await tree.update(roomPath, values);
      return { matchId: claim.roomId };
    },
    close() {
      closed = true;
      unwatchClaims();
      for (const code of [...watched.keys()]) unwatch(code);
    },
  };
}

/** For the cleanup: is this claim's room still waiting for players? */
export function claimIsLive(tree: BackendTree, paths: GamePaths, claimValue: unknown): boolean {
  const claim = readClaim(claimValue);
  if (!claim) return false;
  const status = tree.get([...paths.room(claim.kind, claim.roomId), ROOM_FIELDS.status]);
  return typeof status === "string" && openCodeStatuses.has(status);
}
