import { lazy } from "react";
import type { RouteTable } from "../../navigation/navigator-view";
import { RouteNames } from "../../navigation/route-names";
import { RulesScreen } from "./rules-screen";

/** Learning the game: how to play, and the guided first game (its own chunk, as the game route is). */
export const learnRoutes = {
  [RouteNames.rulesScreen]: RulesScreen,
  [RouteNames.guidedGame]: lazy(() => import("./guided-game-screen")),
} satisfies RouteTable;
