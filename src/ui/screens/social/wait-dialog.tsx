import type { DialogController } from "../../overlays/dialog-controller";
import { Spinner } from "./spinner";
import "./social.css";

export const WAIT_TEXT = "Loading. Please wait.. ";

/** A spinner and the wait text while a friend operation runs. */
export function WaitDialog() {
  return (
    <div
      className="social-dialog wait-dialog"
      role="alertdialog"
      aria-label={WAIT_TEXT.trim()}
      aria-busy="true"
    >
      <Spinner label="Loading" size={32} />
      <span className="wait-dialog__text">{WAIT_TEXT}</span>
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
