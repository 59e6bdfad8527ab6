/*
 * Presents the rating question as three buttons, each handing its own answer to `onAnswer`. The
 * dialog neither stores the answer nor closes itself, so both are left to that callback.
 */
import { BaseDialogWidget } from "../../../widgets/base-dialog-widget";
import { DarkButton } from "../../../widgets/dark-button";
import type { RatingAnswer } from "./rating-prompt";
import "../dialogs/game-dialogs.css";
import "./result-dialogs.css";

/**
 * The `\n` breaks the line only where the styles keep white space; HTML otherwise collapses it to
 * a space.
 */
export const RATE_MESSAGE =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

/** "Rate this app" with its three answers. */
export function RateAppDialog({ onAnswer }: { onAnswer: (answer: RatingAnswer) => void }) {
  return (
    <BaseDialogWidget title="Rate this app">
      <div className="dialog-body rate-app">
        <p className="rate-app__message">{RATE_MESSAGE}</p>
        <DarkButton label="Rate" onPress={() => onAnswer("rate")} />
        <DarkButton label="No thanks" onPress={() => onAnswer("noThanks")} />
        <DarkButton label="Maybe later" onPress={() => onAnswer("later")} />
      </div>
    </BaseDialogWidget>
  );
}
