import type { RouteTable } from "../../navigation/navigator-view";
import { RouteNames } from "../../navigation/route-names";
import { ComingSoonScreen } from "../coming-soon-screen";

/** The lobby's way in: splash, home, the sign-in wait page and the ban screen. */
export const lobbyRoutes = {
  [RouteNames.splash]: ComingSoonScreen,
  [RouteNames.homePage]: ComingSoonScreen,
  [RouteNames.loginLoadingScreen]: ComingSoonScreen,
  [RouteNames.banWaitScreen]: ComingSoonScreen,
} satisfies RouteTable;
