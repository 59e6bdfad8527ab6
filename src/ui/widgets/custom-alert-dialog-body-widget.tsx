import { DarkButton } from "./dark-button";

/** A message with an "Ok" button under it. */
export function CustomAlertDialogBodyWidget({ message, onOk }: { message: string; onOk: () => void }) {
  return (
    <div className="alert-body">
      <p className="alert-body__message">{message}</p>
      <div className="alert-body__ok">
        <DarkButton label="Ok" onPress={onOk} />
      </div>
    </div>
  );
}
