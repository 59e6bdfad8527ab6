import { useEffect, useState } from "react";
import { AccountConnectionState } from "../../../account/user-store";
import { gameServicesKey, userStoreKey } from "../../app-services";
import { assetUrl } from "../../asset-url";
import { RouteNames } from "../../navigation/route-names";
import { useDevice, useDialogs, useNavigator, useService, useShell } from "../../shell-context";
import { replayIdInLink } from "../replay/replay-link";
import { BouncingLine } from "./bouncing-line";
import { showBusyNotice } from "./busy-notice";
import { showConnectionNotice } from "./connection-notice";
import { practiceRouteArguments } from "./practice/practice-arguments";
import { showPracticeDialog } from "./practice/practice-dialog";
import { returnToRunningGame } from "./running-game-return";
import { SplashStartup } from "./splash-startup";
import { realClock } from "./startup-sequence";
import { showUpdateAppNotice } from "./update-app-notice";
import { startWaitingCounters } from "./waiting-counters";
import "./lobby.css";

export const LARGE_LOGO = "assets/images/v2/large_logo.webp";

/** The first route: the large logo over the loading line while the account and the configuration load. */
export function SplashScreen() {
  const store = useService(userStoreKey);
  const services = useShell().services;
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const device = useDevice();
  const [createdAt] = useState(() => realClock.now());

  useEffect(() => {
    const remote = store.getRemoteConfigService();
    const startup = new SplashStartup(
      {
        isAuthReady: () => store.authReady,
        isSignInFailing: () => store.connectionState === AccountConnectionState.retrying,
        signInBusySeconds: () => store.signInBusySeconds,
        retrySignIn: () => store.retrySignInNow(),
        isReturning: () => store.startedWithKeptAccount,
        steps: {
          fetchUserRemoteConfig: () => remote.fetchUserRemoteConfig(),
          readKnownRemoteValues: () => remote.readKnownValues(),
          fetchPackageInfo: () => remote.fetchPackageInfo(),
          loadAllSettings: () => store.settings.loadAllSettings(),
          startCounters: () =>
            startWaitingCounters(store.roomWaitingCounterService, remote.showPlayerCounters()),
          isValidVersion: () => remote.isValidVersion(),
        },
        clock: realClock,
        showConnectionNotice: () => showConnectionNotice(dialogs),
        // Practice needs no account: a first start with no connection can still play the computer.
        playPractice: async () => {
          // The start-up has not run: the game reads the device's settings and the known remote values.
          await store.settings.loadAllSettings();
          if (!remote.isFetched) remote.readKnownValues();
          const choice = await showPracticeDialog(dialogs).result;
          if (choice) await navigator.push(RouteNames.baseGameScreen, practiceRouteArguments(choice));
        },
        showBusyNotice: (seconds) => showBusyNotice(dialogs, seconds),
        showUpdateNotice: () =>
          showUpdateAppNotice(dialogs, remote.getUpdateMessage(), () => void device.openStorePage()),
        openHome: () => {
          void navigator.replace(RouteNames.homePage);
          // A shared replay's link opens the game over home once the user is signed in.
          const replayId = replayIdInLink(window.location.hash);
          if (replayId === null) {
            if (services.has(gameServicesKey))
              void returnToRunningGame(services.get(gameServicesKey), store.userId, navigator);
            return;
          }
          // The entry keeps its state: it is the back guard.
          window.history.replaceState(window.history.state, "", window.location.href.split("#")[0]);
          void navigator.push(RouteNames.replayViewer, { replayId });
        },
      },
      createdAt,
    );
    // The start-up begins after the first frame is on screen.
    const frame = setTimeout(() => startup.start(), 0);
    return () => {
      clearTimeout(frame);
      startup.dispose();
    };
  }, [store, services, navigator, dialogs, device, createdAt]);

  return (
    <main className="splash">
      <img className="splash__logo" src={assetUrl(LARGE_LOGO)} width={600} height={467} alt="Vusk" />
      <BouncingLine label="Loading" />
    </main>
  );
}
