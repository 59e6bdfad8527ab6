import { useId, useState } from "react";
import { dh, dr, dw, sp } from "../../../theme/units";
import { BaseDialogWidget } from "../../../widgets/base-dialog-widget";
import { DarkButton } from "../../../widgets/dark-button";
import { buttonRow, dialogBody } from "../dialogs/dialog-styles";
import { SuccessAnimation } from "./success-animation";

/** What the feedback dialog needs: where the text goes, and how it closes. */
export interface FeedbackDialogProps {
  saveFeedback: (text: string) => void;
  onClose: () => void;
}

/** "Feedback:": a free text for the team, then thanks. Only its own buttons close it. */
export function FeedbackDialog({ saveFeedback, onClose }: FeedbackDialogProps) {
  const [text, setText] = useState("");
  const [thanked, setThanked] = useState(false);
  const fieldId = useId();
  const save = () => {
    if (text === "") return;
    // The write is not awaited: the thanks show whatever becomes of it.
    saveFeedback(text);
    setThanked(true);
  };
  return (
    <BaseDialogWidget title="Feedback:">
      {thanked ? (
        <div style={{ ...dialogBody, textAlign: "center" }}>
          <p style={{ margin: 0, fontSize: sp(16), fontWeight: 600 }}>Thank you for your feedback</p>
          <SuccessAnimation />
          <DarkButton label="Ok" onPress={onClose} />
        </div>
      ) : (
        <div style={{ ...dialogBody, display: "flex", flexDirection: "column", gap: dh(8) }}>
          <label htmlFor={fieldId} style={{ color: "#000000", fontSize: sp(15), fontWeight: 600 }}>
            Please tell us how we can improve this app?
          </label>
          <p style={{ margin: 0, color: "#757575", fontSize: sp(13) }}>
            (New feature, bug, scoring strategy)
          </p>
          <textarea
            id={fieldId}
            rows={5}
            value={text}
            placeholder="write your thoughts here"
            onChange={(event) => setText(event.target.value)}
            style={{
              resize: "none",
              padding: `${dh(8)} ${dw(10)}`,
              border: "1px solid #B0BEC5",
              borderRadius: dr(10),
              fontSize: sp(14),
              userSelect: "text",
            }}
          />
          <div style={buttonRow}>
            <DarkButton label="Save feedback" onPress={save} />
            <DarkButton label="Cancel" onPress={onClose} />
          </div>
        </div>
      )}
    </BaseDialogWidget>
  );
}
