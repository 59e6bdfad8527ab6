/** The named routes of the app; screens navigate only by these names. */
export const RouteNames = {
  splash: "/",
  homePage: "/homepage",
  selectGameOption: "/selectGameOption",
  baseGameScreen: "/baseGameScreen",
  opponentSelectionScreen: "/opponentSelectionScreen",
  invitationScreen: "/invitationScreen",
  userStats: "/userStats",
  leaderboard: "/leaderboard",
  settingsScreen: "/settingsScreen",
  loginLoadingScreen: "/loginLoadingScreen",
  banWaitScreen: "/banWaitScreen",
  joinRoomByCode: "/joinRoomByCode",
  friendsBaseScreen: "/friendsBaseScreen",
  rulesScreen: "/rulesScreen",
  guidedGame: "/guidedGame",
  replayViewer: "/replayViewer",
  watchGame: "/watchGame",
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The design review page; it exists only in development builds and builds made for browser tests. */
export const GALLERY_ROUTE = "/designGallery";
