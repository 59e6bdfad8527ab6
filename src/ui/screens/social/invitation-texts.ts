/*
 * Turns an invitation into the line shown on its row and into the arguments that open its game.
 */
import type { InvitationDetail } from "../../../account/invitation-detail";
import { MatchJoinOption } from "../../../config/match-join-option";
import { MatchMode, MatchType } from "../../../engine";
import type { MatchArguments } from "../../navigation/match-arguments";

/** "Single Match, 2 Player game", "Bazzi, 4 Player game", … */
export function invitationLine(detail: Pick<InvitationDetail, "mode" | "matchType">): string {
  // Both choices have a fallback: a type other than `normal` reads "Bazzi", and a mode other than
  // `TWO_PLAYER` reads "4 Player".
  const kind = detail.matchType === MatchType.normal ? "Single Match" : "Bazzi";
  const players = detail.mode === MatchMode.TWO_PLAYER ? "2 Player" : "4 Player";
  return `${kind}, ${players} game`;
}

/** The game route's arguments for joining the inviter's room. */
export function joinArguments(
  detail: Pick<InvitationDetail, "key" | "mode" | "matchType" | "matchId">,
): MatchArguments {
  return {
    matchMode: detail.mode,
    matchType: detail.matchType,
    matchJoinOption: MatchJoinOption.JOIN_CUSTOM_ROOM,
    matchId: detail.matchId ?? undefined,
    inviteId: detail.key,
  };
}
