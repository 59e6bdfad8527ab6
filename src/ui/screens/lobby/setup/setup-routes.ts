import { lazy } from "react";
import type { RouteTable } from "../../../navigation/navigator-view";
import { RouteNames } from "../../../navigation/route-names";
import { JoinRoomByCode } from "./join-room-by-code";
import { SelectGameOptionScreen } from "./select-game-option-screen";

/**
 * The game set-up screens: game options, opponents and teams, joining by code. The friend picker and
 * team selection carry the drag-and-drop library, which nothing before them needs: their chunk loads
 * when a room for friends is set up, not at start-up.
 */
export const setupRoutes = {
  [RouteNames.selectGameOption]: SelectGameOptionScreen,
  [RouteNames.opponentSelectionScreen]: lazy(() =>
    import("./opponent-selection-screen").then((module) => ({ default: module.OpponentSelectionScreen })),
  ),
  [RouteNames.joinRoomByCode]: JoinRoomByCode,
} satisfies RouteTable;
