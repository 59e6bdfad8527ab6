import type { DialogController, DialogHandle } from "../../overlays/dialog-controller";
import { showAlertNotice } from "./alert-notice";

/** The pre-penalty notice's text for a wait of `banTime` seconds. */
export function penaltyMessage(banTime: number): string {
  return `Since you did not complete the last game, you have to wait for ${banTime} seconds to play next game.`;
}

/** The pre-penalty notice ("Alert"): "Ok" answers true; closing it any other way answers nothing. */
export function showPenaltyAdDialog(dialogs: DialogController, banTime: number): DialogHandle<boolean> {
  return showAlertNotice(dialogs, "Alert", penaltyMessage(banTime));
}
