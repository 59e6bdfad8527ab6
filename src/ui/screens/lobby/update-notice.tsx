import type { DialogController } from "../../overlays/dialog-controller";
import { showAlertNotice } from "./alert-notice";

/**
 * The one-time "Update" notice. Only "Ok" remembers it as shown; a tap outside just closes it, so it comes
 * again at the next start.
 */
export async function showUpdateNotice(
  dialogs: DialogController,
  message: string,
  rememberShown: () => void,
): Promise<void> {
  if ((await showAlertNotice(dialogs, "Update", message).result) === true) rememberShown();
}
