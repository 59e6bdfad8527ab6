import type { DialogController, DialogHandle } from "../../overlays/dialog-controller";
import { showAlertNotice } from "./alert-notice";

/** The pre-penalty notice's text for `seconds` still to wait. */
export function penaltyMessage(seconds: number): string {
  return `Since you did not complete the last game, you have to wait for ${seconds} seconds to play next game.`;
}

/** The pre-penalty notice ("Alert"): "Ok" answers true; closing it any other way answers nothing. */
export function showPenaltyAdDialog(dialogs: DialogController, seconds: number): DialogHandle<boolean> {
  return showAlertNotice(dialogs, "Alert", penaltyMessage(seconds));
}
