import { useId, useState } from "react";
import { BaseDialogWidget } from "../../../widgets/base-dialog-widget";
import { DarkButton } from "../../../widgets/dark-button";
import { SuccessAnimation } from "./success-animation";
import "../dialogs/game-dialogs.css";
import "./result-dialogs.css";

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
        <div className="dialog-body feedback-thanked">
          <p className="feedback__thanks">Thank you for your feedback</p>
          <SuccessAnimation />
          <DarkButton label="Ok" onPress={onClose} />
        </div>
      ) : (
        <div className="dialog-body feedback">
          <label htmlFor={fieldId} className="feedback__question">
            Please tell us how we can improve this app?
          </label>
          <p className="feedback__examples">(New feature, bug, scoring strategy)</p>
          <textarea
            id={fieldId}
            rows={5}
            value={text}
            placeholder="write your thoughts here"
            onChange={(event) => setText(event.target.value)}
            className="feedback__text"
          />
          <div className="dialog-button-row">
            <DarkButton label="Save feedback" onPress={save} />
            <DarkButton label="Cancel" onPress={onClose} />
          </div>
        </div>
      )}
    </BaseDialogWidget>
  );
}
