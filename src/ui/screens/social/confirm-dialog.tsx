import { useId } from "react";
import { colors } from "../../theme/colors";
import { dh, dr, dw, sp } from "../../theme/units";
import { DarkButton } from "../../widgets/dark-button";
import { DialogHeader } from "../../widgets/dialog-header";

/** A question with a confirming and a declining button; the answer is true only for the first. */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  destructive = false,
  onAnswer,
}: {
  title?: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Draws the confirming button red: the step cannot be undone. */
  destructive?: boolean;
  onAnswer: (confirmed: boolean) => void;
}) {
  const messageId = useId();
  return (
    <div
      className="social-dialog"
      role="alertdialog"
      aria-label={title}
      aria-labelledby={title ? undefined : messageId}
      aria-describedby={title ? messageId : undefined}
      style={{
        width: "78%",
        margin: "0 auto",
        background: colors.dialogPanel,
        backdropFilter: "blur(6px)",
        borderRadius: dr(18),
        overflow: "hidden",
      }}
    >
      {title ? <DialogHeader title={title} /> : null}
      <div style={{ padding: `${dh(18)} ${dw(18)}`, textAlign: "center" }}>
        <p id={messageId} style={{ margin: `0 0 ${dh(18)}`, fontSize: sp(15), lineHeight: 1.45 }}>
          {message}
        </p>
        <div style={{ display: "flex", gap: dw(12) }}>
          <DarkButton
            label={confirmLabel}
            onPress={() => onAnswer(true)}
            style={destructive ? { background: `linear-gradient(to right, #F46B6B, ${colors.lost})` } : {}}
          />
          <DarkButton label={cancelLabel} onPress={() => onAnswer(false)} />
        </div>
      </div>
    </div>
  );
}
