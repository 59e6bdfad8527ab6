/*
 * Shows the user's stored switches and the app version, and leads to the rules screen. Each switch
 * reads its value from the store's settings and writes back through a setter. The dialog keeps no
 * copy of its own, so it redraws when the store changes.
 */
import { observer } from "mobx-react-lite";
import { RouteNames } from "../../../navigation/route-names";
import { useNavigator } from "../../../shell-context";
import { DarkButton } from "../../../widgets/dark-button";
import { SwitchRow } from "../../../widgets/toggle-switch";
import type { RulesArguments } from "../../learn/rules-screen";
import { DialogType } from "../dialog-type";
import { useGameScreen } from "../game-screen-context";
import { useGameUserStore } from "./game-user-store";

/**
 * The in-game switches; they take effect at once for the match's sounds and turn vibration. The rules
 * open over the game, which goes on underneath.
 */
export const SettingsDialog = observer(function SettingsDialog() {
  const gameScreen = useGameScreen();
  const store = useGameUserStore();
  const navigator = useNavigator();
  const { settings } = store;
  const openRules = () => {
    // The popup is closed before the rules open, so it is not in the way when the player comes
    // back to the game.
    gameScreen.setDialogType(DialogType.none);
    // Nothing here waits for the navigation to finish; `void` marks the promise as left unawaited.
    void navigator.push(RouteNames.rulesScreen, { fromGame: true } satisfies RulesArguments);
  };
  return (
    <div className="dialog-body settings-dialog">
      <SwitchRow label="Sound" checked={settings.soundOn} onChange={(v) => settings.setSoundSetting(v)} />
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
      <DarkButton label="How to play" onPress={openRules} className="settings-dialog__rules" />
      <p className="settings-dialog__version">
        {`Version - ${store.getRemoteConfigService().getAppVersion()}`}
      </p>
    </div>
  );
});
