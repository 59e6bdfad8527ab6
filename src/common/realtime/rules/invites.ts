/**
 * Invitations at `{root}/invites/{inviteKey}`: written by the inviter for a friend it placed in its own
 * room, seen and removed only by the two of them.
 */
import { isShownText } from "../../text-checks";
import type { AccessDecision, NodePath } from "../access-types";
import { maxNameLength, maxUrlLength } from "./rooms";
import {
  allow,
  deny,
  exists,
  isInt,
  isKey,
  isMap,
  isText,
  type JsonMap,
  roomsKindOfMode,
  type WriteContext,
} from "./values";

// A map, not a plain object: "constructor" or "valueOf" is simply an unknown field.
const inviteFields = new Map<string, (value: unknown) => boolean>([
  ["uid", isKey],
  ["timeStamp", (v) => isInt(v, 0)],
  ["mode", (v) => v === 2 || v === 4],
  ["mType", (v) => isInt(v, 0, 1)],
  ["opUrl", (v) => v === null || isShownText(v, maxUrlLength)],
  ["matchId", isKey],
  ["oId", isKey],
  ["oName", (v) => isText(v) && isShownText(v, maxNameLength)],
]);
const requiredFields = ["uid", "timeStamp", "mode", "mType", "matchId", "oId", "oName"];

export function isInviteParty(record: unknown, uid: string): boolean {
  return isMap(record) && (record.uid === uid || record.oId === uid);
}

export function checkInviteWrite(ctx: WriteContext, invitePath: NodePath): AccessDecision {
  const before = ctx.before.get(invitePath);
  const after = ctx.after.get(invitePath);
  // Removing an invitation that is gone is harmless: the invited user's room removes it a second time,
  // and the inviter registers its removal on disconnect before writing it.
  if (!exists(before) && !exists(after)) return allow;
  if (!exists(after)) return isInviteParty(before, ctx.uid) ? allow : deny("not a party to this invitation");
  if (exists(before)) return deny("an invitation is never rewritten");
  if (!isMap(after) || after.oId !== ctx.uid) return deny("an invitation is sent only under one's own id");
  if (!wellFormed(after)) return deny("malformed invitation");
  // Only into the inviter's own room, for someone it placed there.
  const kind = roomsKindOfMode(after.mode);
  if (kind === null) return deny("malformed invitation");
  const room = [...ctx.root, "rooms", kind, after.matchId as string];
  const host = ctx.after.get([...room, "matchDetails", "host"]);
  const invited = ctx.after.get([...room, "players", after.uid as string]);
  return host === ctx.uid && exists(invited) ? allow : deny("an invitation names the inviter's own room");
}

function wellFormed(record: JsonMap): boolean {
  return (
    requiredFields.every((field) => exists(record[field])) &&
    Object.entries(record).every(([field, value]) => inviteFields.get(field)?.(value) === true)
  );
}
