import { useDevice, useNotices } from "../shell-context";

/**
 * Hands a text to the share sheet. A device without one puts the text on the clipboard, and the player is
 * told so; a share that failed is said too, so a tap never seems to do nothing.
 */
export function useShare(
  copiedNotice = "Invitation text copied to the clipboard",
): (text: string) => Promise<void> {
  const device = useDevice();
  const notices = useNotices();
  return async (text) => {
    const outcome = await device.share(text);
    if (outcome === "copied") notices.show(copiedNotice);
    else if (outcome === "failed") notices.show("Could not share. Please try again.");
  };
}
