/*
 * Draws the home screen from the user store and turns each tap into a route or a dialog. As an
 * observer it redraws when the store values it reads change, such as the connection state, the
 * score or the friend requests. Games against people go on to the option screen, practice goes
 * straight to the game, and invitations pass the penalty gate first. Guests who tap a social icon
 * get a login notice instead. Separately, an effect decides once per mount whether to show an
 * update notice or a promotion.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AccountConnectionState, type UserStore } from "../../../account/user-store";
import { Log } from "../../../common/log";
import { MatchJoinOption } from "../../../config/match-join-option";
import { UpdateDetails } from "../../../config/update-details";
import { type MatchMode, MatchType } from "../../../engine";
import { userStoreKey } from "../../app-services";
import { assetUrl } from "../../asset-url";
import type { MatchArguments } from "../../navigation/match-arguments";
import { useRoute } from "../../navigation/route-context";
import { RouteNames } from "../../navigation/route-names";
import { useDevice, useDialogs, useNavigator, useNotices, useService } from "../../shell-context";
import { useShare } from "../../widgets/use-share";
import { useGuidedGameOffer } from "../learn/guided-offer";
import { RulesEntry } from "../learn/rules-entry";
import { showLoginRequiredNotice } from "./alert-notice";
import { GamePanels } from "./game-panels";
import { homeNoticeToShow } from "./home-notices";
import { showHousePromotionPopup } from "./house-promotion-popup";
import { useInvitationSign } from "./invitation-sign";
import { usePenaltyGate } from "./penalty-gate";
import { practiceRouteArguments } from "./practice/practice-arguments";
import { showPracticeDialog } from "./practice/practice-dialog";
import { PracticeEntry } from "./practice/practice-entry";
import { warmPractice } from "./practice/warm-practice";
import { installLink, shareText } from "./share-text";
import { SignInStrip, showSignInWaitDialog } from "./sign-in-strip";
import { showUpdateNotice } from "./update-notice";
import { UserCard } from "./user-card";
import { UtilityStrip } from "./utility-strip";
import { waitingTexts } from "./waiting-counters";
import "./lobby.css";

export const LOGO = "assets/images/v2/logo.webp";

/**
 * The route is also the React key of its button, so no two shortcuts may share one.
 */
const SHORTCUTS = [
  { label: "Statistics", picture: "assets/images/v2/user_stats.webp", route: RouteNames.userStats },
  { label: "Leaderboard", picture: "assets/images/v2/leaderboard.webp", route: RouteNames.leaderboard },
  { label: "Settings", picture: "assets/images/v2/settings.webp", route: RouteNames.settingsScreen },
] as const;

/**
 * Built once when the module loads, where the name still means the imported text builder; inside
 * the component the same name is the share function.
 */
const SHARE_TEXT = shareText(installLink(import.meta.env));

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into a string.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The one-time notice of this start, decided once the home screen is on screen. */
function useOneTimeNotice(store: UserStore) {
  const dialogs = useDialogs();
  const device = useDevice();
  // A ref outlives re-runs of the effect, so a changed dependency cannot bring up a second notice.
  // A new mount starts undecided again.
  const decided = useRef(false);
  useEffect(() => {
    // The zero delay lets the first render finish before a dialog opens over it. The decision is
    // marked inside the callback, so a run cancelled by the cleanup does not use it up.
    const frame = setTimeout(() => {
      if (decided.current) return;
      decided.current = true;
      const remote = store.getRemoteConfigService();
      // The decision is already marked as made here, so remote values that arrive later bring no
      // notice until the screen is mounted again.
      if (!remote.isFetched) return;
      const notice = homeNoticeToShow({
        buildNumber: remote.buildNumber,
        updateShownToVersion: store.settings.updateShownToVersion,
        showInHouseAd: remote.showInHouseAd(),
        inHouseAdUrl: remote.inHouseAdUrl(),
      });
      // Kept in a constant so that the null check below still holds inside the callback. On "Ok"
      // the build is stored: with build 89 and a record of 88 the notice shows, and afterwards 89
      // < 89 is false, so the next decision falls through to the promotion.
      const buildNumber = remote.buildNumber;
      if (notice === "update" && buildNumber !== null)
        void showUpdateNotice(dialogs, new UpdateDetails(store).updateMessage, () =>
          store.settings.setUpdateShownToVersion(buildNumber),
        );
      else if (notice === "promotion")
        showHousePromotionPopup(dialogs, device, remote.inHouseAdUrl(), remote.inHouseAdAndroidPackage());
    }, 0);
    // Leaving before the timer fires cancels it, so no dialog opens over another screen.
    return () => clearTimeout(frame);
  }, [store, dialogs, device]);
}

/** The home screen: the profile, every kind of game, sign-in, the social screens and the settings. */
export const HomePage = observer(function HomePage() {
  const store = useService(userStoreKey);
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const notices = useNotices();
  const _device = useDevice();
  const gate = usePenaltyGate();
  // Coming back from the settings redraws the screen with whatever changed there.
  const [, setRevision] = useState(0);
  useOneTimeNotice(store);
  useGuidedGameOffer(store.settings);
  // The empty list runs this once per mount, after the first render. The function is handed over
  // directly, so React would take a function returned by it as the cleanup.
  useEffect(warmPractice, []);

  const signedIn = store.isSignedInWithAnyProvider;
  // Started without a connection (the kept account, the known remote values): the games against people
  // wait for the account to be signed in again, which the store does on its own once the network is back.
  const offline = !store.authReady || store.connectionState !== AccountConnectionState.ready;
  // A guest passes null and follows no invitations. The second value tells whether home is in
  // front: behind another screen the count goes on but no notice is shown.
  const invitations = useInvitationSign(signedIn ? store.userId : null, useRoute().isCurrent);

  // Only the mode and type are known at this point; the join option stays unset in the arguments.
  const chooseGame = (matchMode: MatchMode, matchType: MatchType) => {
    const args: MatchArguments = { matchMode, matchType };
    void navigator.push(RouteNames.selectGameOption, args);
  };

  // Practice needs no account, network or penalty check: it is played against the computer on the phone.
  const openPractice = async () => {
    // Closing the dialog without a choice gives nothing, and then the player simply stays on home.
    const choice = await showPracticeDialog(dialogs).result;
    if (choice) void navigator.push(RouteNames.baseGameScreen, practiceRouteArguments(choice));
  };

  // The wait dialog opens before the request and is closed in the finally block, so neither
  // success nor failure can leave it up. The log gets the error's own text, while the player sees
  // a fixed sentence.
  const signIn = async () => {
    const wait = showSignInWaitDialog(dialogs);
    try {
      await store.newSignInWithGoogle();
    } catch (error) {
      Log.e(`google sign in failed: ${errorText(error)}`);
      notices.show("Could not sign in. Please try again.");
    } finally {
      wait.close();
    }
  };

  const shareText = useShare("Link copied to clipboard");
  const share = () => shareText(SHARE_TEXT);

  // The guest check comes before the gate, so a guest sees the login notice and never the penalty
  // wait. For a signed-in player the arguments already say "join a custom room" and leave the
  // match mode open.
  const openInvitations = () => {
    if (!signedIn) {
      showLoginRequiredNotice(dialogs, "You need to login for accessing game invitations.");
      return;
    }
    const args: MatchArguments = {
      matchJoinOption: MatchJoinOption.JOIN_CUSTOM_ROOM,
      matchType: MatchType.normal,
    };
    void gate(RouteNames.invitationScreen, args, "push");
  };

  const openFriends = () => {
    if (signedIn) void navigator.push(RouteNames.friendsBaseScreen);
    else showLoginRequiredNotice(dialogs, "You need to login to check pending friend requests.");
  };

  const openShortcut = async (route: string) => {
    // The redraw waits for this promise, so it happens on the return from the settings and not on
    // opening them. The other shortcuts cause no redraw.
    await navigator.push(route);
    if (route === RouteNames.settingsScreen) setRevision((revision) => revision + 1);
  };

  return (
    <main className="home">
      <UserCard
        photoUrl={store.photoUrl}
        level={store.level}
        displayName={store.displayName}
        score={store.userScore}
        results={store.userResultStreak}
        ratings={store.userDetails?.ratings ?? null}
      />
      <div className="home__brand">
        <div className="home__learn">
          <PracticeEntry onOpen={() => void openPractice()} />
          <RulesEntry onOpen={() => void navigator.push(RouteNames.rulesScreen)} />
        </div>
        <img className="home__logo" src={assetUrl(LOGO)} width={460} height={159} alt="Vusk" />
        <UtilityStrip
          hasInvitations={invitations > 0}
          hasFriendRequests={store.receivedRequestsList.length > 0}
          onShare={() => void share()}
          onInvitations={openInvitations}
          onFriends={openFriends}
        />
      </div>
      {offline && (
        <p className="home__offline" role="status">
          You are offline. Games against other players come back with the connection; practice plays on.
        </p>
      )}
      <GamePanels
        counters={waitingTexts(store.roomWaitingCounterService)}
        offline={offline}
        onChoose={chooseGame}
      />
      {!signedIn && !offline && <SignInStrip onGoogle={() => void signIn()} />}
      <nav className="home__shortcuts" aria-label="Statistics, leaderboard and settings">
        {SHORTCUTS.map((shortcut) => (
          <button
            key={shortcut.route}
            type="button"
            className="lobby-bare-button lobby-pressable"
            aria-label={shortcut.label}
            onClick={() => void openShortcut(shortcut.route)}
          >
            <img
              className="home__shortcut-picture"
              src={assetUrl(shortcut.picture)}
              width={144}
              height={144}
              alt=""
            />
          </button>
        ))}
      </nav>
    </main>
  );
});
