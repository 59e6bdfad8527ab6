/**
 * Room-code claims at `{root}/roomCodes/{code}` = { roomId: text, mode: 2 | 4, uid: text }.
 *
 * A claim keeps a six-digit code unique among open rooms: the backend writes it with the new room by code
 * and removes it when the room starts or is deleted; no client writes one. Only the owner reads its claim.
 * Joiners never read claims: they resolve a code through the backend, so open rooms cannot be listed.
 */
import { CLAIM_FIELDS } from "../../wire/room-layout";
import type { AccessDecision, NodePath } from "../access-types";
import { allow, deny, exists, isMap, type WriteContext } from "./values";

export function isCodeKey(key: string): boolean {
  return /^[1-4]0\d{4}$/.test(key);
}

export function isClaimOwner(claim: unknown, uid: string): boolean {
  return isMap(claim) && claim[CLAIM_FIELDS.ownerId] === uid;
}

export function checkClaimWrite(ctx: WriteContext, claimPath: NodePath): AccessDecision {
  const code = claimPath[claimPath.length - 1];
  if (!isCodeKey(code)) return deny("malformed room code");
  const unchanged = !exists(ctx.before.get(claimPath)) && !exists(ctx.after.get(claimPath));
  return unchanged ? allow : deny("room codes are kept by the backend");
}
