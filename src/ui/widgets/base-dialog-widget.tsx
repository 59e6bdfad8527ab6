import type { ReactNode } from "react";
import { colors } from "../theme/colors";
import { dr } from "../theme/units";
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
    <div
      className="base-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={title || label || undefined}
      style={{
        width: "70%",
        margin: "0 auto",
        background: colors.dialogPanel,
        // The panel lets a fifth of what lies beneath through; blurred, a banner under it cannot be read
        // as part of the dialog.
        backdropFilter: "blur(6px)",
        WebkitBackdropFilter: "blur(6px)",
        borderRadius: dr(18),
        overflow: "hidden",
      }}
    >
      {title ? <DialogHeader title={title} /> : null}
      {children}
    </div>
  );
}
