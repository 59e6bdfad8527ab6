/*
 * Opens the two dialogs of joining by code and returns each one's handle to the caller. The
 * waiting dialog offers nothing to press and refuses both ways of dismissal, so it ends through
 * its handle. The error dialog closes itself with `true` once its button is pressed.
 */
import type { DialogController, DialogHandle } from "../../../overlays/dialog-controller";
import { BaseDialogWidget } from "../../../widgets/base-dialog-widget";
import { DarkButton } from "../../../widgets/dark-button";

/** "Joining room" with a spinner while the code is resolved; only the screen closes it. */
export function showJoiningDialog(dialogs: DialogController): DialogHandle<void> {
  // The caller has to close the handle on every outcome, failures included, or the player stays
  // behind the spinner.
  return dialogs.show<void>(
    () => (
      <BaseDialogWidget title="Joining room">
        <div className="setup-dialog wait-dialog">
          <div className="setup-spinner" role="progressbar" aria-label="Joining room" />
          <p>Please wait.</p>
        </div>
      </BaseDialogWidget>
    ),
    { dismissOnOutsideTap: false, dismissOnBack: false },
  );
}

/** The code led to no room; "OK" closes it. */
export function showJoinErrorDialog(dialogs: DialogController): DialogHandle<boolean> {
  return dialogs.show<boolean>((close) => (
    <BaseDialogWidget title="Error">
      <div className="setup-dialog error-dialog">
        <p>
          The code that you have entered is either wrong or room admin has closed the room. Please check your
          code again.
        </p>
        <div className="error-dialog__button">
          <DarkButton label="OK" onPress={() => close(true)} />
        </div>
      </div>
    </BaseDialogWidget>
  ));
}
