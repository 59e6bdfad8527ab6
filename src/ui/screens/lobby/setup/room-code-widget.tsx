/*
 * Shows a room code and passes it on through the device: copying goes to the clipboard and ends in
 * a notice, sharing goes through useShare with joining instructions and the install link. Both
 * handlers and both buttons depend on the same hasCode test, so without a code the panel shows "-"
 * and does nothing.
 */
import { assetUrl } from "../../../asset-url";
import { useDevice, useNotices } from "../../../shell-context";
import { useShare } from "../../../widgets/use-share";
import { installLink } from "../share-text";
import { roomCodeShareText, roomCodeText } from "./room-code-texts";
import "./setup.css";

export interface RoomCodeWidgetProps {
  /** The game controller's code of a room made by code; null or absent while there is none. */
  roomCode: number | null | undefined;
}

/** The waiting room's panel of a room made by code: the code, and buttons to copy and share it. */
export function RoomCodeWidget({ roomCode }: RoomCodeWidgetProps) {
  const device = useDevice();
  const notices = useNotices();
  // Compared with null and undefined instead of tested for truth, so a code of 0 would count as a
  // code, just as roomCodeText would show it as "0".
  const hasCode = roomCode !== null && roomCode !== undefined;

  const copy = async () => {
    if (!hasCode) return;
    // The notice waits for the result, so success is reported only after the device has confirmed
    // the copy.
    const copied = await device.copyToClipboard(String(roomCode));
    notices.show(copied ? "Code copied to clipboard" : "Could not copy the code");
  };
  const shareText = useShare();
  const share = async () => {
    // Besides stopping the call, this check narrows roomCode to a number, which roomCodeShareText
    // requires.
    if (!hasCode) return;
    await shareText(roomCodeShareText(roomCode, installLink(import.meta.env)));
  };

  return (
    <div className="room-code-widget">
      <span className="room-code-widget__label">
        Room code : <strong data-testid="room-code">{roomCodeText(roomCode)}</strong>
      </span>
      <button
        type="button"
        className="setup-icon-button"
        aria-label="Copy code"
        disabled={!hasCode}
        onClick={() => void copy()}
      >
        <CopyIcon />
      </button>
      <button
        type="button"
        className="setup-icon-button"
        aria-label="Share code"
        disabled={!hasCode}
        onClick={() => void share()}
      >
        <img src={assetUrl("assets/svg/v2/share_button_icon.svg")} alt="" />
      </button>
    </div>
  );
}

function CopyIcon() {
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <circle className="room-code-widget__copy-disc" cx="24" cy="24" r="23" />
      <rect
        className="room-code-widget__copy-sheet"
        x="15"
        y="17"
        width="14"
        height="17"
        rx="2"
        strokeWidth="2.6"
      />
      <path className="room-code-widget__copy-sheet" d="M20 14h11a2 2 0 0 1 2 2v14" strokeWidth="2.6" />
    </svg>
  );
}
