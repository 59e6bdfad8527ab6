import { type ReactNode, useRef, useSyncExternalStore } from "react";
import { ScreenErrorBoundary } from "../navigation/screen-error-boundary";
import type { DialogController } from "./dialog-controller";
import { useModalFocus } from "./modal-focus";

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
          <DialogContent openKey={dialog.key} topmost={index === open.length - 1}>
            <ScreenErrorBoundary onLeave={() => dialog.close()}>{dialog.content}</ScreenErrorBoundary>
          </DialogContent>
        </div>
      ))}
    </>
  );
}

/** One open dialog's content: modal while it is the topmost, so a keyboard stays in it. */
function DialogContent({
  openKey,
  topmost,
  children,
}: {
  openKey: number;
  topmost: boolean;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  useModalFocus(box, openKey, topmost);
  return (
    <div ref={box} className="dialog-layer__content" inert={!topmost || undefined}>
      {children}
    </div>
  );
}
