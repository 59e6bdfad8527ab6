/**
 * Invitations at `{root}/invites/{inviteKey}`: written by the inviter for a friend it placed in its own
 * room, seen and removed only by the two of them.
 */
import { isShownText } from "../../text-checks";
import { MAX_NAME_LENGTH, MAX_URL_LENGTH } from "../../wire/game-limits";
import {
  DETAIL_FIELDS,
  INVITE_FIELDS,
  ROOM_FIELDS,
  roomKindOfMode,
  TREE_NODES,
} from "../../wire/room-layout";
import type { AccessDecision, NodePath } from "../access-types";
import { allow, deny, exists, isInt, isKey, isMap, isText, type JsonMap, type WriteContext } from "./values";

// A map, not a plain object: "constructor" or "valueOf" is simply an unknown field.
const F = INVITE_FIELDS;
const inviteFields = new Map<string, (value: unknown) => boolean>([
  [F.invitedId, isKey],
  [F.sentAt, (v) => isInt(v, 0)],
  [F.mode, (v) => v === 2 || v === 4],
  [F.matchType, (v) => isInt(v, 0, 1)],
  [F.inviterPhotoUrl, (v) => v === null || isShownText(v, MAX_URL_LENGTH)],
  [F.matchId, isKey],
  [F.inviterId, isKey],
  [F.inviterName, (v) => isText(v) && isShownText(v, MAX_NAME_LENGTH)],
]);
const requiredFields = [F.invitedId, F.sentAt, F.mode, F.matchType, F.matchId, F.inviterId, F.inviterName];

export function isInviteParty(record: unknown, uid: string): boolean {
  return isMap(record) && (record[F.invitedId] === uid || record[F.inviterId] === uid);
}

export function checkInviteWrite(ctx: WriteContext, invitePath: NodePath): AccessDecision {
  const before = ctx.before.get(invitePath);
  const after = ctx.after.get(invitePath);
  // Removing an invitation that is gone is harmless: the invited user's room removes it a second time,
  // and the inviter registers its removal on disconnect before writing it.
  if (!exists(before) && !exists(after)) return allow;
  if (!exists(after)) return isInviteParty(before, ctx.uid) ? allow : deny("not a party to this invitation");
  // A write sent again after a reconnection changes nothing, and is harmless.
  if (exists(before))
    return JSON.stringify(before) === JSON.stringify(after)
      ? allow
      : deny("an invitation is never rewritten");
  if (!isMap(after) || after[F.inviterId] !== ctx.uid)
    return deny("an invitation is sent only under one's own id");
  if (!wellFormed(after)) return deny("malformed invitation");
  // Only into the inviter's own room, for someone it placed there.
  const kind = roomKindOfMode(after[F.mode]);
  if (kind === null) return deny("malformed invitation");
  const room = [...ctx.root, TREE_NODES.rooms, kind, after[F.matchId] as string];
  const host = ctx.after.get([...room, ROOM_FIELDS.matchDetails, DETAIL_FIELDS.host]);
  const invited = ctx.after.get([...room, ROOM_FIELDS.players, after[F.invitedId] as string]);
  return host === ctx.uid && exists(invited) ? allow : deny("an invitation names the inviter's own room");
}

function wellFormed(record: JsonMap): boolean {
  return (
    requiredFields.every((field) => exists(record[field])) &&
    Object.entries(record).every(([field, value]) => inviteFields.get(field)?.(value) === true)
  );
}
