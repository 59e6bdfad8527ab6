import { assetUrl } from "../asset-url";
import { FitText } from "./fit-text";

export interface DarkButtonProps {
  label: string;
  /** Without an action the button is drawn blue-grey and does nothing: the app's disabled button. */
  onPress?: (() => void) | null;
  /** The caller's own class, for its place on the screen or another colour (`.dark-button.x` wins). */
  className?: string;
  /** A white picture before the label, such as the sign-out arrow. */
  icon?: string;
}

/** The standard button: a pill with its label in white on one line. */
export function DarkButton({ label, onPress, className, icon }: DarkButtonProps) {
  const enabled = typeof onPress === "function";
  return (
    <button
      type="button"
      className={className ? `dark-button ${className}` : "dark-button"}
      disabled={!enabled}
      onClick={enabled ? () => onPress() : undefined}
    >
      {icon ? (
        <span className="dark-button__with-icon">
          <img src={assetUrl(icon)} alt="" className="dark-button__icon" />
          <FitText>{label}</FitText>
        </span>
      ) : (
        <FitText>{label}</FitText>
      )}
    </button>
  );
}
