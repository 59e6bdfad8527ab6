import type { RouteTable } from "../../../navigation/navigator-view";
import { RouteNames } from "../../../navigation/route-names";
import { JoinRoomByCode } from "./join-room-by-code";
import { OpponentSelectionScreen } from "./opponent-selection-screen";
import { SelectGameOptionScreen } from "./select-game-option-screen";

/** The game set-up screens: game options, opponents and teams, joining by code. */
export const setupRoutes = {
  [RouteNames.selectGameOption]: SelectGameOptionScreen,
  [RouteNames.opponentSelectionScreen]: OpponentSelectionScreen,
  [RouteNames.joinRoomByCode]: JoinRoomByCode,
} satisfies RouteTable;
