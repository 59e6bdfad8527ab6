import type { RouteTable } from "../../navigation/navigator-view";
import { RouteNames } from "../../navigation/route-names";
import { ComingSoonScreen } from "../coming-soon-screen";

/** Friends, invitations, the leaderboard, statistics and settings. */
export const socialRoutes = {
  [RouteNames.invitationScreen]: ComingSoonScreen,
  [RouteNames.userStats]: ComingSoonScreen,
  [RouteNames.leaderboard]: ComingSoonScreen,
  [RouteNames.settingsScreen]: ComingSoonScreen,
  [RouteNames.friendsBaseScreen]: ComingSoonScreen,
} satisfies RouteTable;
