import type { RouteTable } from "../../navigation/navigator-view";
import { RouteNames } from "../../navigation/route-names";
import { FriendsBaseScreen } from "./friends-base-screen";
import { InvitationScreen } from "./invitation-screen";
import { Leaderboard } from "./leaderboard";
import { SettingsScreen } from "./settings-screen";
import { UserStats } from "./user-stats";

/** Friends, invitations, the leaderboard, statistics and settings. */
export const socialRoutes = {
  [RouteNames.invitationScreen]: InvitationScreen,
  [RouteNames.userStats]: UserStats,
  [RouteNames.leaderboard]: Leaderboard,
  [RouteNames.settingsScreen]: SettingsScreen,
  [RouteNames.friendsBaseScreen]: FriendsBaseScreen,
} satisfies RouteTable;
