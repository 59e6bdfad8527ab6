import type { ReactNode } from "react";
import { DialogHeader } from "./dialog-header";

/** The frame of every popup: a centred panel, 70% of the screen wide, with its title bar on top. */
export function BaseDialogWidget({
  title,
  label,
  children,
}: {
  title?: string | null;
  /** The dialog's accessible name when it has no title. */
  label?: string;
  children: ReactNode;
}) {
  return (
    <div className="base-dialog" role="dialog" aria-modal="true" aria-label={title || label || undefined}>
      {title ? <DialogHeader title={title} /> : null}
      {children}
    </div>
  );
}
