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
 * type and mode the code stands for. Null when the text is not a number, the call fails, the backend
 * knows no such room, or the code names no kind of game: then nothing of it is used.
 */
export async function resolveRoomCode(
  user: JoinByCodeUser,
  text: string,
  args: MatchArguments,
): Promise<{ args: MatchArguments } | { error: unknown }> {
  if (checkRoomCode(text) !== null) return { error: new Error(`"${text}" is not a room code`) };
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
    if (!matchId) return { error: new Error(`no room has the code ${code}`) };
    const kind = Utils.roomCodeKind(code);
    if (!kind) return { error: new Error(`${code} names no kind of game`) };
    return {
      args: { ...args, matchJoinOption: MatchJoinOption.JOIN_CUSTOM_ROOM, matchId, ...kind },
    };
  } catch (error) {
    return { error };
  }
}
