/**
 * "invites-push" (region of the match functions): the inviter's client calls it after writing its
 * invitations, with { "inviteKeys": [key, …] } (one to three keys). Every named invitation must exist and
 * have been written by the caller ("oId"), or nothing is sent. Each invited user whose profile has a push
 * token gets "Vusk game Invitation" / "<inviter name> is challenging you for a Vusk game." with data
 * "command" "1", once per invitation however often the call is repeated, and only when the invited user
 * is the caller's friend. A caller pushes a limited number per hour. Answers { "sent": count }.
 */

import type { BackendTree } from "../../src/common/realtime/core";
import { MAX_NAME_LENGTH } from "../../src/common/wire/game-limits";
import { type GamePaths, INVITE_FIELDS } from "../../src/common/wire/room-layout";
import { type CallableContext, CallableError } from "../functions-host/callable-host";
import { createRateLimit } from "../rate-limit";
import type { Notify } from "./notify";
import { invalid } from "./payload";
import { isPlainMap } from "./tree-values";

export interface InvitesPushDeps {
  tree: BackendTree;
  paths: GamePaths;
  notify: Notify;
  isFriend: (uid: string, other: string) => Promise<boolean>;
  now?: () => number;
}

/** Invitation pushes one player may send: enough for a room after every game, not for a flood. */
export const invitationPushLimit = { max: 30, windowMs: 60 * 60 * 1000 };

/** A four-player room invites at most three friends. */
export const maxInvitesPerCall = 3;
const pushedMemory = 10_000;

export function createInvitesPush(deps: InvitesPushDeps) {
  const pushed = new Set<string>();
  const sentBy = createRateLimit({ ...invitationPushLimit, now: deps.now });

  function remember(key: string): void {
    pushed.add(key);
    if (pushed.size > pushedMemory) pushed.delete(pushed.values().next().value as string);
  }

  return async function invitesPush(context: CallableContext, data: unknown): Promise<{ sent: number }> {
    if (!isPlainMap(data)) throw invalid("the payload must be a map");
    const keys = data.inviteKeys;
    if (!Array.isArray(keys) || keys.length < 1 || keys.length > maxInvitesPerCall) {
      throw invalid(`"inviteKeys" must list 1 to ${maxInvitesPerCall} invitation keys`);
    }
    const unique = [...new Set(keys)];
    const invites = unique.map((key) => {
      if (typeof key !== "string" || !/^[A-Za-z0-9_-]{1,64}$/.test(key)) {
        throw invalid('"inviteKeys" must hold invitation keys');
      }
      const record = deps.tree.get(deps.paths.invite(key));
      if (!isPlainMap(record)) throw new CallableError("not-found", `no invitation ${key}`);
      if (record[INVITE_FIELDS.inviterId] !== context.uid) {
        throw new CallableError("permission-denied", "an invitation is pushed only by its inviter");
      }
      return { key, record };
    });
    const due: typeof invites = [];
    for (const invite of invites) {
      const to = invite.record[INVITE_FIELDS.invitedId];
      if (!pushed.has(invite.key) && typeof to === "string" && (await deps.isFriend(context.uid, to)))
        due.push(invite);
    }
    if (due.length > 0 && !sentBy.take(context.uid, due.length)) {
      throw new CallableError("resource-exhausted", "too many invitations at once; try again later");
    }
    let sent = 0;
    for (const { key, record } of due) {
      const invited = record[INVITE_FIELDS.invitedId];
      if (typeof invited !== "string") continue;
      remember(key);
      const name = record[INVITE_FIELDS.inviterName];
      const inviter = typeof name === "string" ? name.slice(0, MAX_NAME_LENGTH) : "";
      const delivered = await deps.notify(invited, {
        notification: {
          title: "Vusk game Invitation",
          body: `${inviter} is challenging you for a Vusk game.`,
        },
        data: { command: "1" },
      });
      if (delivered) sent++;
    }
    return { sent };
  };
}
