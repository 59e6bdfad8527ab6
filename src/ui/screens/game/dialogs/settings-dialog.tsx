import { observer } from "mobx-react-lite";
import { dh, sp } from "../../../theme/units";
import { SwitchRow } from "../../../widgets/toggle-switch";
import { dialogBody } from "./dialog-styles";
import { useGameUserStore } from "./game-user-store";

const boldBlack = { fontWeight: 700, color: "#000000" } as const;

/** The in-game switches; they take effect at once for the match's sounds and turn vibration. */
export const SettingsDialog = observer(function SettingsDialog() {
  const store = useGameUserStore();
  const { settings } = store;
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
      <p style={{ margin: `${dh(12)} 0 0`, textAlign: "center", color: "#9E9E9E", fontSize: sp(13) }}>
        {`Version - ${store.getRemoteConfigService().getAppVersion()}`}
      </p>
    </div>
  );
});
