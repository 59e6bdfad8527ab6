import { MatchJoinOption } from "../../../config/match-join-option";
import { MatchMode, MatchType } from "../../../engine";
import type { GameArguments } from "../../../online/game-controller";
import { controllerArguments, type MatchArguments } from "../../navigation/match-arguments";

/**
 * The controller's arguments from the route's: every field but the route name. A route opened without
 * them (a reload onto the game route, say) is a two-player single match searching for opponents.
 */
export function gameArgumentsOf(args: MatchArguments | undefined): GameArguments {
  const given = controllerArguments(args ?? {});
  return {
    matchMode: given.matchMode ?? MatchMode.TWO_PLAYER,
    matchType: given.matchType ?? MatchType.normal,
    matchJoinOption: given.matchJoinOption ?? MatchJoinOption.SEARCH_FOR_OPPONENTS,
    turnTime: given.turnTime ?? null,
    inviteId: given.inviteId ?? null,
    matchId: given.matchId ?? null,
    participants: given.participants ?? null,
    playerSequence: given.playerSequence ?? null,
    roomCode: given.roomCode ?? null,
    rejoin: given.rejoin === true,
  };
}
