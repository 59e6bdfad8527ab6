/*
 * Shows the settings and passes the user's choices on. The sound, vibration and quick-play
 * switches read and write the store's settings object directly, and the observer wrapper redraws
 * them when it changes. The watching switch keeps its own local value, because its change goes
 * through the store and can fail. Sign-out and deletion are not carried out here: both open the
 * login loading screen with the operation to perform as its argument.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useState } from "react";
import { LoginOperationType } from "../../../account/login-operation-type";
import { userStoreKey } from "../../app-services";
import { assetUrl } from "../../asset-url";
import { RouteNames } from "../../navigation/route-names";
import { useDevice, useDialogs, useNavigator, useNotices, useService } from "../../shell-context";
import { AppBar } from "../../widgets/app-bar";
import { DarkButton } from "../../widgets/dark-button";
import { SwitchRow } from "../../widgets/toggle-switch";
import { useAppVersion } from "./app-version";
import { ConfirmDialog } from "./confirm-dialog";
import { privacyPolicyUrl } from "./privacy-policy";
import "./social.css";

export const LOGO = "assets/images/v2/logo.webp";
export const DELETE_ACCOUNT_TEXT =
  "Are you sure you want to DELETE your ACCOUNT permanently? Please note that this is a irreversible process and all your game progress will be lost.";

/** The switches, the version, the privacy policy, and for signed-in users sign-out and deletion. */
export const SettingsScreen = observer(function SettingsScreen() {
  const store = useService(userStoreKey);
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const notices = useNotices();
  const device = useDevice();
  const settings = store.settings;
  // Kept stable between renders, so useAppVersion receives a new function only when the device
  // changes.
  const packageInfo = useCallback(() => device.packageInfo(), [device]);
  const version = useAppVersion(store.getRemoteConfigService(), packageInfo);
  // Read before the body so the screen redraws whenever the account changes.
  const signedIn = store.currentUser !== null && store.isSignedInWithAnyProvider;

  // A profile that is absent or says nothing counts as watchable. The initial value is taken on
  // the first render only; after that the switch moves through changeWatchable.
  const [watchable, setWatchable] = useState(store.userDetails?.watchable ?? true);
  const changeWatchable = (value: boolean) => {
    // The switch moves at once, without waiting for the store. If the change is rejected it goes
    // back: switching off sets false, and a failure sets true again and shows the notice.
    setWatchable(value);
    store.setWatchable(value).catch(() => {
      setWatchable(!value);
      notices.show("Could not change who may watch your games. Please try again.");
    });
  };

  // The operation type travels as the route's argument and tells the loading screen to log out
  // rather than delete.
  const signOut = () => void navigator.push(RouteNames.loginLoadingScreen, LoginOperationType.logout);

  const deleteAccount = async () => {
    // The dialog's close function doubles as its answer handler, so the button pressed becomes the
    // awaited result.
    const confirmed = await dialogs.show<boolean>((close) => (
      <ConfirmDialog
        title="Delete Account?"
        message={DELETE_ACCOUNT_TEXT}
        confirmLabel="Delete"
        cancelLabel="Cancel"
        destructive
        onAnswer={close}
      />
    )).result;
    // Only an explicit true goes on. Comparing with true also stops a dialog that ends without an
    // answer, where a check for false would let the deletion through.
    if (confirmed !== true) return;
    await navigator.push(RouteNames.loginLoadingScreen, LoginOperationType.deleteUser);
  };

  const openPrivacyPolicy = async () => {
    // The device reports failure to open the address as a false result, so that result must be
    // checked for the user to learn of it.
    if (!(await device.openUrl(privacyPolicyUrl(import.meta.env)))) {
      notices.show("Could not open the privacy policy.");
    }
  };

  return (
    <div className="social-screen">
      <AppBar title="Settings" />
      <section className="social-panel settings" aria-label="Settings">
        <SwitchRow label="Sound" checked={settings.soundOn} onChange={(v) => settings.setSoundSetting(v)} />
        <SwitchRow
          label="Vibrate on game start"
          checked={settings.vibrateOnGameStart}
          onChange={(v) => settings.setVibrateOnGameStartSetting(v)}
        />
        <SwitchRow
          label="Vibrate on your turn"
          checked={settings.vibrateOnYourTurn}
          onChange={(v) => settings.setVibrateOnYourTurnSetting(v)}
        />
        <SwitchRow
          label="Play single-choice moves at once"
          checked={settings.quickPlay}
          onChange={(v) => settings.setQuickPlaySetting(v)}
        />
        <SwitchRow label="Friends may watch my games" checked={watchable} onChange={changeWatchable} />
        {signedIn && (
          <DarkButton
            label="Sign out"
            icon="assets/svg/v2/exit_icon.svg"
            onPress={signOut}
            className="settings__sign-out"
          />
        )}
        <img src={assetUrl(LOGO)} alt="Vusk" className="settings__logo" />
        <p className="settings__version">{`Version - ${version?.version ?? ""}`}</p>
        {version && <p className="settings__build">{`Build ${version.buildNumber}`}</p>}
        <button
          type="button"
          className="social-text-button social-pressable settings__privacy"
          onClick={() => void openPrivacyPolicy()}
        >
          Privacy Policy
        </button>
        {signedIn && (
          <DarkButton
            label="Delete Account"
            onPress={() => void deleteAccount()}
            className="settings__delete"
          />
        )}
      </section>
    </div>
  );
});
