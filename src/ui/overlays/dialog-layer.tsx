import { type ReactNode, useRef, useSyncExternalStore } from "react";
import { ScreenErrorBoundary } from "../navigation/screen-error-boundary";
import type { DialogController, OpenDialog } from "./dialog-controller";
import { useModalFocus } from "./modal-focus";

/**
 * Draws a stack of open dialogs, topmost last: each modal one over a dimmed backdrop that a tap closes
 * when the dialog allows it, a panel without a modal over nothing at all.
 */
export function DialogLayer({ dialogs }: { dialogs: DialogController }) {
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot);
  return (
    <>
      {open.map((dialog, index) => {
        const topmost = index === open.length - 1;
        return (
          <div key={dialog.key} className={layerClass(dialog)} data-testid="dialog-layer">
            {dialog.modal ? (
              <Backdrop dialog={dialog} onTap={topmost ? () => dialogs.tapOutside() : undefined} />
            ) : null}
            <DialogContent dialog={dialog} topmost={topmost}>
              <ScreenErrorBoundary onLeave={() => dialog.close()}>{dialog.content}</ScreenErrorBoundary>
            </DialogContent>
          </div>
        );
      })}
    </>
  );
}

function layerClass(dialog: OpenDialog): string {
  if (!dialog.modal) return "dialog-layer dialog-layer--modeless";
  return dialog.dim === "light" ? "dialog-layer dialog-layer--light" : "dialog-layer";
}

/** The dimmed screen around a modal dialog: a button that closes it, when a tap outside may. */
function Backdrop({ dialog, onTap }: { dialog: OpenDialog; onTap: (() => void) | undefined }) {
  if (!dialog.dismissOnOutsideTap) return <div className="dialog-layer__backdrop" aria-hidden="true" />;
  return (
    <button
      type="button"
      className="dialog-layer__backdrop"
      aria-label="Close"
      tabIndex={-1}
      // Only the top dialog answers a tap outside; the ones under it wait their turn.
      onClick={onTap}
    />
  );
}

/** One open dialog's content: a modal one holds the keyboard while it is the topmost. */
function DialogContent({
  dialog,
  topmost,
  children,
}: {
  dialog: OpenDialog;
  topmost: boolean;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  useModalFocus(box, dialog.key, dialog.modal && topmost);
  return (
    <div ref={box} className="dialog-layer__content" inert={!topmost || undefined}>
      {children}
    </div>
  );
}
