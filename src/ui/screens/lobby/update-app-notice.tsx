/*
 * Builds the mandatory update dialog and hands it to the dialog controller. The caller supplies
 * both the change text and what the store button does, and nothing here closes the dialog once it
 * is up.
 */
import type { DialogController } from "../../overlays/dialog-controller";
import { BaseDialogWidget } from "../../widgets/base-dialog-widget";
import { DarkButton } from "../../widgets/dark-button";

/**
 * An empty message drops the "Changes:" heading along with its text, so no heading stands over
 * nothing.
 */
function UpdateAppBody({ updateMessage, onGoToStore }: { updateMessage: string; onGoToStore: () => void }) {
  return (
    <div className="lobby-notice">
      <p className="lobby-notice__text">
        A mandatory app update is available. Please update app to play Vusk.
      </p>
      {updateMessage !== "" && (
        <>
          <p className="lobby-notice__heading">Changes:</p>
          <p className="lobby-notice__text">{updateMessage}</p>
        </>
      )}
      <div className="lobby-notice__button">
        <DarkButton label="Go to Play Store" onPress={onGoToStore} />
      </div>
    </div>
  );
}

/** "Update App": an outdated build stops here; neither a tap outside nor the back action closes it. */
export function showUpdateAppNotice(
  dialogs: DialogController,
  updateMessage: string,
  onGoToStore: () => void,
): void {
  // Both dismiss options must stay false, or a player could get past the update.
  dialogs.show(
    () => (
      <BaseDialogWidget title="Update App">
        <UpdateAppBody updateMessage={updateMessage} onGoToStore={onGoToStore} />
      </BaseDialogWidget>
    ),
    { dismissOnOutsideTap: false, dismissOnBack: false },
  );
}
