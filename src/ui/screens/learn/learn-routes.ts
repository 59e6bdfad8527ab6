import type { RouteTable } from "../../navigation/navigator-view";
import { RouteNames } from "../../navigation/route-names";
import { RulesScreen } from "./rules-screen";

/** Learning the game: how to play. */
export const learnRoutes = {
  [RouteNames.rulesScreen]: RulesScreen,
} satisfies RouteTable;
