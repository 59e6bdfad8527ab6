/**
 * Room-code claims at `{root}/roomCodes/{code}` = { roomId: text, mode: 2 | 4, uid: text }.
 *
 * A claim keeps a six-digit code unique among open rooms: the creating client writes it in the same update
 * as its new room by code, and that update fails when the code is taken (the client then picks another).
 * Only the owner reads or removes its claim; the backend removes it when the room starts or is deleted.
 * Joiners never read claims: they resolve a code through the backend, so open rooms cannot be listed.
 */
import {
  CLAIM_FIELDS,
  DETAIL_FIELDS,
  ROOM_FIELDS,
  ROOM_STATUS,
  roomKindOfMode,
  TREE_NODES,
} from "../../wire/room-layout";
import type { AccessDecision, NodePath } from "../access-types";
import { kindOfCode } from "./rooms";
import { allow, deny, exists, isKey, isMap, type WriteContext } from "./values";

export function isCodeKey(key: string): boolean {
  return /^[1-4]0\d{4}$/.test(key);
}

export function isClaimOwner(claim: unknown, uid: string): boolean {
  return isMap(claim) && claim[CLAIM_FIELDS.ownerId] === uid;
}

export function checkClaimWrite(ctx: WriteContext, claimPath: NodePath): AccessDecision {
  const code = claimPath[claimPath.length - 1];
  if (!isCodeKey(code)) return deny("malformed room code");
  const before = ctx.before.get(claimPath);
  const after = ctx.after.get(claimPath);
  if (!exists(before) && !exists(after)) return allow;
  if (!exists(after)) return isClaimOwner(before, ctx.uid) ? allow : deny("only its owner releases a claim");
  if (exists(before)) return deny("this room code is taken");
  if (!isMap(after) || after[CLAIM_FIELDS.ownerId] !== ctx.uid)
    return deny("a claim is made only under one's own id");
  const { [CLAIM_FIELDS.roomId]: roomId, [CLAIM_FIELDS.mode]: mode } = after;
  const kind = roomKindOfMode(mode);
  if (Object.keys(after).length !== 3 || !isKey(roomId) || kind === null) return deny("malformed claim");
  if (kindOfCode(Number(code))?.kind !== kind) return deny("malformed claim");
  // The claim comes with the writer's new room by code, in the same update.
  const room = [...ctx.root, TREE_NODES.rooms, kind, roomId];
  const isNew = !exists(ctx.before.get([...room, ROOM_FIELDS.players])) && !exists(ctx.before.get(room));
  const host = ctx.after.get([...room, ROOM_FIELDS.matchDetails, DETAIL_FIELDS.host]);
  const roomCode = ctx.after.get([...room, ROOM_FIELDS.roomCode]);
  const status = ctx.after.get([...room, ROOM_FIELDS.status]);
  return isNew && host === ctx.uid && roomCode === Number(code) && status === ROOM_STATUS.waitByCode
    ? allow
    : deny("a claim is written together with its new room");
}
