import { useSyncExternalStore } from "react";
import { ScreenErrorBoundary } from "../navigation/screen-error-boundary";
import type { DialogController } from "./dialog-controller";

/** Draws the open dialogs, topmost last, each over a dimmed backdrop. */
export function DialogLayer({ dialogs }: { dialogs: DialogController }) {
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot);
  return (
    <>
      {open.map((dialog, index) => (
        <div key={dialog.key} className="dialog-layer" data-testid="dialog-layer">
          <button
            type="button"
            className="dialog-layer__backdrop"
            aria-label="Close"
            tabIndex={-1}
            // Only the top dialog answers a tap outside; the ones under it wait their turn.
            onClick={index === open.length - 1 ? () => dialogs.tapOutside() : undefined}
          />
          <div className="dialog-layer__content">
            <ScreenErrorBoundary onLeave={() => dialog.close()}>{dialog.content}</ScreenErrorBoundary>
          </div>
        </div>
      ))}
    </>
  );
}
