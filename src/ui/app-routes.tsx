import { lazy } from "react";
import { galleryEnabled } from "./gallery-flag";
import type { RouteTable } from "./navigation/navigator-view";
import { GALLERY_ROUTE, type RouteName, RouteNames } from "./navigation/route-names";
import { learnRoutes } from "./screens/learn/learn-routes";
import { lobbyRoutes } from "./screens/lobby/lobby-routes";
import { setupRoutes } from "./screens/lobby/setup/setup-routes";
import { socialRoutes } from "./screens/social/social-routes";

/** The named routes of the app and the screen each shows. */
export const productionRoutes: Readonly<Record<RouteName, RouteTable[string]>> = {
  ...lobbyRoutes,
  ...setupRoutes,
  ...socialRoutes,
  ...learnRoutes,
  [RouteNames.baseGameScreen]: lazy(() => import("./screens/game/base-game-screen")),
  [RouteNames.replayViewer]: lazy(() => import("./screens/replay/replay-viewer-screen")),
  [RouteNames.watchGame]: lazy(() => import("./screens/replay/watch-screen")),
};

/** The routes of this build: the named routes, plus the design gallery where it is enabled. */
export function appRoutes(): RouteTable {
  if (!galleryEnabled) return productionRoutes;
  return { ...productionRoutes, [GALLERY_ROUTE]: lazy(() => import("./gallery/gallery-screen")) };
}
