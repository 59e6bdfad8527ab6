import type { ReactNode } from "react";
import { colors } from "../theme/colors";
import { dr } from "../theme/units";
import { DialogHeader } from "./dialog-header";

/** The frame of every popup: a centred panel, 70% of the screen wide, with its title bar on top. */
export function BaseDialogWidget({ title, children }: { title?: string | null; children: ReactNode }) {
  return (
    <div
      className="base-dialog"
      role="dialog"
      aria-label={title || undefined}
      style={{
        width: "70%",
        margin: "0 auto",
        background: colors.dialogPanel,
        borderRadius: dr(18),
        overflow: "hidden",
      }}
    >
      {title ? <DialogHeader title={title} /> : null}
      {children}
    </div>
  );
}
