import type { CSSProperties } from "react";
import { colors } from "../theme/colors";
import { dh, dw, sp } from "../theme/units";

/** An on/off switch named by its label; the new value goes to `onChange`. */
export function ToggleSwitch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className="toggle-switch"
      onClick={() => onChange(!checked)}
      style={{
        position: "relative",
        flex: "none",
        width: dw(46),
        height: dh(26),
        padding: 0,
        border: "none",
        borderRadius: "999px",
        background: checked ? colors.filledButton : "#BDBDBD",
        transition: "background 150ms",
        cursor: "pointer",
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: "absolute",
          top: "10%",
          left: checked ? "calc(90% - 40%)" : "10%",
          width: "40%",
          height: "80%",
          borderRadius: "50%",
          background: "#FFFFFF",
          boxShadow: "0 1px 2px rgba(0,0,0,0.3)",
          transition: "left 150ms",
        }}
      />
    </button>
  );
}

/** A settings row: the title on the left, its switch on the right. */
export function SwitchRow({
  label,
  checked,
  onChange,
  labelStyle,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  labelStyle?: CSSProperties;
}) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: `${dh(6)} 0`,
      }}
    >
      <span style={{ fontSize: sp(16), fontWeight: 500, ...labelStyle }}>{label}</span>
      <ToggleSwitch label={label} checked={checked} onChange={onChange} />
    </div>
  );
}
