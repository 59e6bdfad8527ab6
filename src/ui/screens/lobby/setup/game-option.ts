import { MatchJoinOption } from "../../../../config/match-join-option";
import { MatchMode, MatchType } from "../../../../engine";
import type { MatchArguments } from "../../../navigation/match-arguments";
import { RouteNames } from "../../../navigation/route-names";

/** One of the game-option screen's buttons, top to bottom. */
export interface GameOption {
  readonly label: string;
  readonly joinOption: MatchJoinOption;
  readonly route: string;
  /** Only for a user signed in with a sign-in provider. */
  readonly needsLogin: boolean;
}

export const GAME_OPTIONS: readonly GameOption[] = [
  {
    label: "Search for Opponents",
    joinOption: MatchJoinOption.SEARCH_FOR_OPPONENTS,
    route: RouteNames.baseGameScreen,
    needsLogin: false,
  },
  {
    label: "Create Custom Room",
    joinOption: MatchJoinOption.CUSTOM_ROOM,
    route: RouteNames.opponentSelectionScreen,
    needsLogin: true,
  },
  {
    label: "Create Room By Code",
    joinOption: MatchJoinOption.CREATE_ROOM_BY_CODE,
    route: RouteNames.baseGameScreen,
    needsLogin: false,
  },
  {
    label: "Join Room By Code",
    joinOption: MatchJoinOption.JOIN_CUSTOM_ROOM,
    route: RouteNames.joinRoomByCode,
    needsLogin: false,
  },
];

/** The screen's title for the chosen type. */
export function gameOptionTitle(matchType: MatchType | undefined): string {
  return matchType === MatchType.bazzi ? "Bazzi" : "Single Match";
}

/** The picture of the chosen mode, with its text alternative. */
export function modePicture(matchMode: MatchMode | undefined): { path: string; alt: string } {
  return matchMode === MatchMode.FOUR_PLAYER
    ? { path: "assets/svg/v2/four_player_button.svg", alt: "Four players" }
    : { path: "assets/svg/v2/two_player_button.svg", alt: "Two players" };
}

/**
 * The arguments the chosen option passes on: the same set-up with its join option, and for a room by
 * code a fresh code of the game's kind.
 */
export function gameOptionArguments(
  option: GameOption,
  args: MatchArguments,
  newRoomCode: (matchType: MatchType, mode: MatchMode) => number,
): MatchArguments {
  const next: MatchArguments = { ...args, matchJoinOption: option.joinOption };
  if (option.joinOption === MatchJoinOption.CREATE_ROOM_BY_CODE) {
    next.roomCode = newRoomCode(args.matchType ?? MatchType.normal, args.matchMode ?? MatchMode.TWO_PLAYER);
  }
  return next;
}
