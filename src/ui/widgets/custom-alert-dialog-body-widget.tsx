import { dh, dw, sp } from "../theme/units";
import { DarkButton } from "./dark-button";

/** A message with an "Ok" button under it. */
export function CustomAlertDialogBodyWidget({ message, onOk }: { message: string; onOk: () => void }) {
  return (
    <div style={{ padding: `${dh(16)} ${dw(16)}`, textAlign: "center" }}>
      <p style={{ margin: `0 0 ${dh(16)}`, fontSize: sp(15), whiteSpace: "pre-line" }}>{message}</p>
      <div style={{ width: "75%", margin: "0 auto" }}>
        <DarkButton label="Ok" onPress={onOk} />
      </div>
    </div>
  );
}
