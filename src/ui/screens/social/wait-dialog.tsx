import type { DialogController } from "../../overlays/dialog-controller";
import { colors } from "../../theme/colors";
import { dh, dr, dw, sp } from "../../theme/units";
import { Spinner } from "./spinner";

export const WAIT_TEXT = "Loading. Please wait.. ";

/** A spinner and the wait text while a friend operation runs. */
export function WaitDialog() {
  return (
    <div
      className="social-dialog"
      role="alertdialog"
      aria-label={WAIT_TEXT.trim()}
      aria-busy="true"
      style={{
        width: "70%",
        margin: "0 auto",
        display: "flex",
        alignItems: "center",
        gap: dw(16),
        padding: `${dh(20)} ${dw(20)}`,
        background: colors.dialog,
        borderRadius: dr(18),
      }}
    >
      <Spinner label="Loading" size={32} />
      <span style={{ fontSize: sp(15), whiteSpace: "pre" }}>{WAIT_TEXT}</span>
    </div>
  );
}

/**
 * Runs `work` under the wait dialog, which neither a tap outside nor the back action closes; the dialog
 * goes when the work ends, whether it succeeded or failed.
 */
export async function withWaitDialog<T>(dialogs: DialogController, work: () => Promise<T>): Promise<T> {
  const handle = dialogs.show(() => <WaitDialog />, { dismissOnOutsideTap: false, dismissOnBack: false });
  try {
    return await work();
  } finally {
    handle.close();
  }
}
