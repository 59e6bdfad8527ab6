import { Log } from "../../../common/log";
import { MatchJoinOption } from "../../../config/match-join-option";
import type { GameServices } from "../../../online/game-controller";
import { findRunningGame } from "../../../online/running-game";
import type { MatchArguments } from "../../navigation/match-arguments";
import type { Navigator } from "../../navigation/navigator";
import { RouteNames } from "../../navigation/route-names";

/**
 * A player whose page reloaded or whose app restarted mid-game goes straight back into it: the backend
 * knows where he plays, and the game route takes his seat again. Nothing happens when no game of his runs.
 */
export async function returnToRunningGame(
  services: Pick<GameServices, "realtime" | "rootPrefix">,
  uid: string | null,
  navigator: Pick<Navigator, "push">,
): Promise<void> {
  if (!uid) return;
  const game = await findRunningGame(services, uid).catch((error: unknown) => {
    Log.e(`could not ask where this player plays: ${error}`);
    return null;
  });
  if (!game) return;
  const args: MatchArguments = {
    matchMode: game.matchMode,
    matchType: game.matchType,
    matchJoinOption: MatchJoinOption.JOIN_CUSTOM_ROOM,
    matchId: game.matchId,
    rejoin: true,
  };
  await navigator.push(RouteNames.baseGameScreen, args);
}
