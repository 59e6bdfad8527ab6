import type { RouteTable } from "../../../navigation/navigator-view";
import { RouteNames } from "../../../navigation/route-names";
import { ComingSoonScreen } from "../../coming-soon-screen";

/** The game set-up screens: game options, opponents and teams, joining by code. */
export const setupRoutes = {
  [RouteNames.selectGameOption]: ComingSoonScreen,
  [RouteNames.opponentSelectionScreen]: ComingSoonScreen,
  [RouteNames.joinRoomByCode]: ComingSoonScreen,
} satisfies RouteTable;
