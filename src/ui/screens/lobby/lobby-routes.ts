import type { RouteTable } from "../../navigation/navigator-view";
import { RouteNames } from "../../navigation/route-names";
import { BanWaitScreen } from "./ban-wait-screen";
import { HomePage } from "./home-page";
import { LoginLoadingScreen } from "./login-loading-screen";
import { SplashScreen } from "./splash-screen";

/** The lobby's way in: splash, home, the sign-in wait page and the ban screen. */
export const lobbyRoutes = {
  [RouteNames.splash]: SplashScreen,
  [RouteNames.homePage]: HomePage,
  [RouteNames.loginLoadingScreen]: LoginLoadingScreen,
  [RouteNames.banWaitScreen]: BanWaitScreen,
} satisfies RouteTable;
