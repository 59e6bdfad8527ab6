import type { DialogController, DialogHandle } from "../../overlays/dialog-controller";
import { BaseDialogWidget } from "../../widgets/base-dialog-widget";
import { DarkButton } from "../../widgets/dark-button";

/** A red wireless sign struck through. */
function NoWirelessIcon() {
  return (
    <svg className="lobby-notice__icon" viewBox="0 0 48 48" role="img" aria-label="No connection">
      <g className="lobby-notice__icon-waves" strokeWidth="4" strokeLinecap="round">
        <path d="M6 19a26 26 0 0 1 36 0" />
        <path d="M12 26a17 17 0 0 1 24 0" />
        <path d="M18 33a8 8 0 0 1 12 0" />
        <path d="M8 8l32 32" />
      </g>
      <circle className="lobby-notice__icon-dot" cx="24" cy="39" r="3" />
    </svg>
  );
}

/** What the person chose on the connection notice. */
export type ConnectionChoice = "retry" | "practice";

/**
 * "Connection Issue": "Retry" closes it and starts again; "Practice" closes it for a game against the
 * computer, which needs no connection. A tap outside does not close it.
 */
export function showConnectionNotice(dialogs: DialogController): DialogHandle<ConnectionChoice> {
  return dialogs.show<ConnectionChoice>(
    (close) => (
      <BaseDialogWidget title="Connection Issue">
        <div className="lobby-notice">
          <NoWirelessIcon />
          <p className="lobby-notice__text">
            Server unreachable. Please check your internet connection and try again.
          </p>
          <div className="lobby-notice__button">
            <DarkButton label="Retry" onPress={() => close("retry")} />
          </div>
          <div className="lobby-notice__button">
            <DarkButton label="Practice" onPress={() => close("practice")} />
          </div>
        </div>
      </BaseDialogWidget>
    ),
    { dismissOnOutsideTap: false },
  );
}
