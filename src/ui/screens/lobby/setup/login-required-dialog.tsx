import type { DialogController, DialogHandle } from "../../../overlays/dialog-controller";
import { BaseDialogWidget } from "../../../widgets/base-dialog-widget";
import { CustomAlertDialogBodyWidget } from "../../../widgets/custom-alert-dialog-body-widget";

/** The notice for a guest who asks for a room with friends; "Ok" closes it. */
export function showLoginRequiredDialog(dialogs: DialogController): DialogHandle<boolean> {
  return dialogs.show<boolean>((close) => (
    <BaseDialogWidget title="Login Required">
      <CustomAlertDialogBodyWidget
        message="You need to login for playing with friends."
        onOk={() => close(true)}
      />
    </BaseDialogWidget>
  ));
}
