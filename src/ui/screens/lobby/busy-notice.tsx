import type { DialogController, DialogHandle } from "../../overlays/dialog-controller";
import { BaseDialogWidget } from "../../widgets/base-dialog-widget";
import { BouncingLine } from "./bouncing-line";

/** What the busy notice says: the wait the server asked for, rounded up to what a person reads. */
export function busyNoticeText(seconds: number): string {
  const wait = seconds < 60 ? `${Math.ceil(seconds)} seconds` : `${Math.ceil(seconds / 60)} minutes`;
  return `Many new players are joining from your network right now. You will be let in automatically in about ${wait}.`;
}

/** "Please Wait": the server lets newcomers from one address in bit by bit; it closes once signed in. */
export function showBusyNotice(dialogs: DialogController, seconds: number): DialogHandle<void> {
  return dialogs.show<void>(
    () => (
      <BaseDialogWidget title="Please Wait">
        <div className="lobby-notice">
          <p className="lobby-notice__text" role="status">
            {busyNoticeText(seconds)}
          </p>
          <BouncingLine label="Waiting to be let in" />
        </div>
      </BaseDialogWidget>
    ),
    { dismissOnOutsideTap: false },
  );
}
