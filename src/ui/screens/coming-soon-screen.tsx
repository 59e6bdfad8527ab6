/*
 * Draws a placeholder panel for the current route, naming the screen that belongs there. The route
 * entry supplies the name, SCREEN_NAMES turns it into a readable label, and the navigator decides
 * whether a Back button appears. A second button opens the design gallery when galleryEnabled is
 * set.
 */
import { galleryEnabled } from "../gallery-flag";
import { useRoute } from "../navigation/route-context";
import { GALLERY_ROUTE, type RouteName, RouteNames } from "../navigation/route-names";
import { useNavigator } from "../shell-context";
import { DarkButton } from "../widgets/dark-button";

/** The screen each route will show once it is built. */
export const SCREEN_NAMES: Readonly<Record<RouteName, string>> = {
  [RouteNames.splash]: "SplashScreen",
  [RouteNames.homePage]: "HomePage",
  [RouteNames.selectGameOption]: "SelectGameOptionScreen",
  [RouteNames.baseGameScreen]: "BaseGameScreen",
  [RouteNames.opponentSelectionScreen]: "OpponentSelectionScreen",
  [RouteNames.invitationScreen]: "InvitationScreen",
  [RouteNames.userStats]: "UserStats",
  [RouteNames.leaderboard]: "Leaderboard",
  [RouteNames.settingsScreen]: "SettingsScreen",
  [RouteNames.loginLoadingScreen]: "LoginLoadingScreen",
  [RouteNames.banWaitScreen]: "BanWaitScreen",
  [RouteNames.joinRoomByCode]: "JoinRoomByCode",
  [RouteNames.friendsBaseScreen]: "FriendsBaseScreen",
};

/** The honest stand-in for a screen that is not built yet: it says so and offers the way back. */
export function ComingSoonScreen() {
  const navigator = useNavigator();
  // useRoute throws outside a RouteContext provider, so this component has to be rendered inside a
  // route.
  const { entry } = useRoute();
  // The cast only satisfies the lookup's type; a name with no label falls back to itself. For
  // "/homepage" the panel reads "HomePage (/homepage) is not built yet."
  const screenName = SCREEN_NAMES[entry.name as RouteName] ?? entry.name;
  return (
    <div className="coming-soon" data-testid="coming-soon">
      <div className="coming-soon__panel">
        <h1 className="coming-soon__title">Coming soon</h1>
        <p className="coming-soon__name">
          {screenName} ({entry.name}) is not built yet.
        </p>
      </div>
      {navigator.canPop() && <DarkButton label="Back" onPress={() => navigator.pop()} />}
      {galleryEnabled && (
        <DarkButton label="Design gallery" onPress={() => void navigator.push(GALLERY_ROUTE)} />
      )}
    </div>
  );
}
