import type { DialogController, DialogHandle, DialogOptions } from "../../overlays/dialog-controller";
import { BaseDialogWidget } from "../../widgets/base-dialog-widget";
import { CustomAlertDialogBodyWidget } from "../../widgets/custom-alert-dialog-body-widget";

/** A titled notice with a message and "Ok"; "Ok" closes it with true, any other way closes it with nothing. */
export function showAlertNotice(
  dialogs: DialogController,
  title: string,
  message: string,
  options?: DialogOptions,
): DialogHandle<boolean> {
  return dialogs.show<boolean>(
    (close) => (
      <BaseDialogWidget title={title}>
        <CustomAlertDialogBodyWidget message={message} onOk={() => close(true)} />
      </BaseDialogWidget>
    ),
    options,
  );
}

/** The notice of the home screen's invitations and friends icons for a guest. */
export function showLoginRequiredNotice(dialogs: DialogController, message: string): DialogHandle<boolean> {
  return showAlertNotice(dialogs, "Login Required", message);
}
