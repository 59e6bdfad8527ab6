import { lazy } from "react";
import { galleryEnabled } from "./gallery-flag";
import type { RouteTable } from "./navigation/navigator-view";
import { GALLERY_ROUTE, type RouteName, RouteNames } from "./navigation/route-names";
import { ComingSoonScreen } from "./screens/coming-soon-screen";

/** The named routes of the app and the screen each shows. */
export const productionRoutes: Readonly<Record<RouteName, RouteTable[string]>> = {
  [RouteNames.splash]: ComingSoonScreen,
  [RouteNames.homePage]: ComingSoonScreen,
  [RouteNames.selectGameOption]: ComingSoonScreen,
  [RouteNames.baseGameScreen]: lazy(() => import("./screens/base-game-screen")),
  [RouteNames.opponentSelectionScreen]: ComingSoonScreen,
  [RouteNames.invitationScreen]: ComingSoonScreen,
  [RouteNames.userStats]: ComingSoonScreen,
  [RouteNames.leaderboard]: ComingSoonScreen,
  [RouteNames.settingsScreen]: ComingSoonScreen,
  [RouteNames.loginLoadingScreen]: ComingSoonScreen,
  [RouteNames.banWaitScreen]: ComingSoonScreen,
  [RouteNames.joinRoomByCode]: ComingSoonScreen,
  [RouteNames.friendsBaseScreen]: ComingSoonScreen,
};

/** The routes of this build: the named routes, plus the design gallery where it is enabled. */
export function appRoutes(): RouteTable {
  if (!galleryEnabled) return productionRoutes;
  return { ...productionRoutes, [GALLERY_ROUTE]: lazy(() => import("./gallery/gallery-screen")) };
}
