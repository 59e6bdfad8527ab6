/*
 * Draws a titled row whose switch holds no state of its own: a press reports the opposite of the
 * current value, and the switch moves only when the caller passes the new value back in.
 */
import { dh, sp } from "../../theme/units";

/** One settings row: its title and a switch showing the current value. */
export function SettingsSwitch({
  title,
  checked,
  onChange,
}: {
  /**
   * Also the switch's accessible name, since the button itself contains no text.
   */
  title: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: `${dh(8)} 0`,
      }}
    >
      <span style={{ fontSize: sp(16), fontWeight: 500 }}>{title}</span>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-label={title}
        className="social-switch social-pressable"
        onClick={() => onChange(!checked)}
      >
        <span className="social-switch__thumb" />
      </button>
    </div>
  );
}
