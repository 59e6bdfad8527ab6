import { useId } from "react";
import { DarkButton } from "../../widgets/dark-button";
import { DialogHeader } from "../../widgets/dialog-header";
import "./social.css";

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
      className="social-dialog confirm-dialog"
      role="alertdialog"
      aria-label={title}
      aria-labelledby={title ? undefined : messageId}
      aria-describedby={title ? messageId : undefined}
    >
      {title ? <DialogHeader title={title} /> : null}
      <div className="confirm-dialog__body">
        <p id={messageId} className="confirm-dialog__message">
          {message}
        </p>
        <div className="confirm-dialog__buttons">
          <DarkButton
            label={confirmLabel}
            onPress={() => onAnswer(true)}
            className={destructive ? "confirm-dialog__destructive" : undefined}
          />
          <DarkButton label={cancelLabel} onPress={() => onAnswer(false)} />
        </div>
      </div>
    </div>
  );
}
