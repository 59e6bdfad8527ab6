import { quitWaitSecondsOf } from "../../../../common/wire/quit-wait-refusal";
import { MatchJoinOption } from "../../../../config/match-join-option";
import { Utils } from "../../../../online/utils";
import type { MatchArguments } from "../../../navigation/match-arguments";

/** What joining by code needs of the user store. */
export interface JoinByCodeUser {
  readonly userId: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
  getRemoteConfigService(): { readonly buildNumber: number | null };
  createApiHandler(): {
    getMatchIdByCode(
      appV: number,
      code: number,
      userId: string,
      name: string,
      photoUrl: string | null,
    ): Promise<string>;
  };
}

/** The code field's check on submit: the message to show, or null when the text is a number. */
export function checkRoomCode(text: string): string | null {
  return /^\d+$/.test(text) ? null : "Invalid code";
}

/**
 * Resolves a typed room code to the game route's arguments: the room's key from the backend, and the
 * type and mode the code stands for. A code that names no open room (not a number, unknown to the backend,
 * no kind of game) is `refused`, an everyday slip; a player the backend holds to the wait after a quit
 * is told the seconds left (`waitSeconds`); a call that did not get through is an `error`. Either way
 * nothing of it is used.
 */
export async function resolveRoomCode(
  user: JoinByCodeUser,
  text: string,
  args: MatchArguments,
): Promise<{ args: MatchArguments } | { refused: string } | { waitSeconds: number } | { error: unknown }> {
  if (checkRoomCode(text) !== null) return { refused: `"${text}" is not a room code` };
  const code = Number.parseInt(text, 10);
  try {
    const matchId = await user
      .createApiHandler()
      .getMatchIdByCode(
        user.getRemoteConfigService().buildNumber ?? 0,
        code,
        user.userId,
        user.displayName,
        user.photoUrl,
      );
    if (!matchId) return { refused: `no room has the code ${code}` };
    const kind = Utils.roomCodeKind(code);
    if (!kind) return { refused: `${code} names no kind of game` };
    return {
      args: { ...args, matchJoinOption: MatchJoinOption.JOIN_CUSTOM_ROOM, matchId, roomCode: code, ...kind },
    };
  } catch (error) {
    const waitSeconds = quitWaitSecondsOf(error);
    return waitSeconds === null ? { error } : { waitSeconds };
  }
}
