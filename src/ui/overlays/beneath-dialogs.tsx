import { type ReactNode, useSyncExternalStore } from "react";
import type { DialogController } from "./dialog-controller";

/**
 * The screens beneath the app's dialogs: out of reach (inert) while one is open, so neither a pointer, a
 * keyboard nor a screen reader wanders into a screen or a game popup under a dialog.
 */
export function BeneathDialogs({ dialogs, children }: { dialogs: DialogController; children: ReactNode }) {
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot);
  return (
    <div className="beneath-dialogs" inert={open.length > 0 || undefined}>
      {children}
    </div>
  );
}
