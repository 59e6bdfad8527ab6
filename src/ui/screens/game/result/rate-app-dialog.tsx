import { dh, sp } from "../../../theme/units";
import { BaseDialogWidget } from "../../../widgets/base-dialog-widget";
import { DarkButton } from "../../../widgets/dark-button";
import { dialogBody } from "../dialogs/dialog-styles";
import type { RatingAnswer } from "./rating-prompt";

export const RATE_MESSAGE =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

/** "Rate this app" with its three answers. */
export function RateAppDialog({ onAnswer }: { onAnswer: (answer: RatingAnswer) => void }) {
  return (
    <BaseDialogWidget title="Rate this app">
      <div style={{ ...dialogBody, display: "flex", flexDirection: "column", gap: dh(8) }}>
        <p style={{ margin: `0 0 ${dh(6)}`, fontSize: sp(15), textAlign: "center", whiteSpace: "pre-line" }}>
          {RATE_MESSAGE}
        </p>
        <DarkButton label="Rate" onPress={() => onAnswer("rate")} />
        <DarkButton label="No thanks" onPress={() => onAnswer("noThanks")} />
        <DarkButton label="Maybe later" onPress={() => onAnswer("later")} />
      </div>
    </BaseDialogWidget>
  );
}
