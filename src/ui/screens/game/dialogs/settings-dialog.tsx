import { observer } from "mobx-react-lite";
import { RouteNames } from "../../../navigation/route-names";
import { useNavigator } from "../../../shell-context";
import { dh, sp } from "../../../theme/units";
import { DarkButton } from "../../../widgets/dark-button";
import { SwitchRow } from "../../../widgets/toggle-switch";
import type { RulesArguments } from "../../learn/rules-screen";
import { DialogType } from "../dialog-type";
import { useGameScreen } from "../game-screen-context";
import { dialogBody } from "./dialog-styles";
import { useGameUserStore } from "./game-user-store";

const boldBlack = { fontWeight: 700, color: "#000000" } as const;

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
    gameScreen.setDialogType(DialogType.none);
    void navigator.push(RouteNames.rulesScreen, { fromGame: true } satisfies RulesArguments);
  };
  return (
    <div style={dialogBody}>
      <SwitchRow
        label="Sound"
        labelStyle={boldBlack}
        checked={settings.soundOn}
        onChange={(v) => settings.setSoundSetting(v)}
      />
      <SwitchRow
        label="Vibrate on your turn"
        labelStyle={boldBlack}
        checked={settings.vibrateOnYourTurn}
        onChange={(v) => settings.setVibrateOnYourTurnSetting(v)}
      />
      <SwitchRow
        label="Play single-choice moves at once"
        labelStyle={boldBlack}
        checked={settings.quickPlay}
        onChange={(v) => settings.setQuickPlaySetting(v)}
      />
      <DarkButton label="How to play" onPress={openRules} style={{ marginTop: dh(10) }} />
      <p style={{ margin: `${dh(12)} 0 0`, textAlign: "center", color: "#9E9E9E", fontSize: sp(13) }}>
        {`Version - ${store.getRemoteConfigService().getAppVersion()}`}
      </p>
    </div>
  );
});
