import type { CSSProperties } from "react";
import { assetUrl } from "../asset-url";
import { colors } from "../theme/colors";
import { dh, dw, sp } from "../theme/units";
import { FitText } from "./fit-text";

export interface DarkButtonProps {
  label: string;
  /** Without an action the button is drawn blue-grey and does nothing: the app's disabled button. */
  onPress?: (() => void) | null;
  style?: CSSProperties;
  /** A white picture before the label, such as the sign-out arrow. */
  icon?: string;
}

/** The standard button: a pill with its label in white on one line. */
export function DarkButton({ label, onPress, style, icon }: DarkButtonProps) {
  const enabled = typeof onPress === "function";
  const [from, to] = enabled ? colors.blueGradient : colors.disabledGradient;
  return (
    <button
      type="button"
      className="dark-button"
      disabled={!enabled}
      onClick={enabled ? () => onPress() : undefined}
      style={{
        width: "100%",
        minHeight: dh(46),
        padding: `0 ${dw(18)}`,
        border: "none",
        borderRadius: "999px",
        background: `linear-gradient(to right, ${from}, ${to})`,
        color: "#FFFFFF",
        fontSize: sp(16),
        fontWeight: 600,
        cursor: enabled ? "pointer" : "default",
        ...style,
      }}
    >
      {icon ? (
        <span style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", gap: dw(8) }}>
          <img src={assetUrl(icon)} alt="" style={{ width: dw(20), height: dw(20), flexShrink: 0 }} />
          <FitText>{label}</FitText>
        </span>
      ) : (
        <FitText>{label}</FitText>
      )}
    </button>
  );
}
