import { observer } from "mobx-react-lite";
import { dh, sp } from "../../../theme/units";
import { ToggleSwitch } from "../../../widgets/toggle-switch";
import { dialogBody } from "./dialog-styles";
import { useGameUserStore } from "./game-user-store";

function SwitchRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <div
      style={{ display: "flex", alignItems: "center", justifyContent: "space-between", margin: `${dh(6)} 0` }}
    >
      <span style={{ fontWeight: 700, fontSize: sp(16), color: "#000000" }}>{label}</span>
      <ToggleSwitch label={label} checked={checked} onChange={onChange} />
    </div>
  );
}

/** The in-game switches; they take effect at once for the match's sounds and turn vibration. */
export const SettingsDialog = observer(function SettingsDialog() {
  const store = useGameUserStore();
  const { settings } = store;
  return (
    <div style={dialogBody}>
      <SwitchRow label="Sound" checked={settings.soundOn} onChange={(v) => settings.setSoundSetting(v)} />
      <SwitchRow
        label="Vibrate on your turn"
        checked={settings.vibrateOnYourTurn}
        onChange={(v) => settings.setVibrateOnYourTurnSetting(v)}
      />
      <p style={{ margin: `${dh(12)} 0 0`, textAlign: "center", color: "#9E9E9E", fontSize: sp(13) }}>
        {`Version - ${store.getRemoteConfigService().getAppVersion()}`}
      </p>
    </div>
  );
});
