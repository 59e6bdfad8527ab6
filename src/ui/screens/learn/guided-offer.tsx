import { useEffect } from "react";
import type { Settings } from "../../../config/settings";
import { RouteNames } from "../../navigation/route-names";
import { useDialogs, useNavigator } from "../../shell-context";
import { ConfirmDialog } from "../social/confirm-dialog";

export const GUIDED_OFFER_TEXT =
  "Play a short guided game against the computer: it shows you how Vusk is played, one move at a time.";

/**
 * On a device that has never been offered the guided first game, offers it once, over the home screen
 * the first time it shows. Either answer counts as the offer; the rules screen offers it again any time.
 */
export function useGuidedGameOffer(
  settings: Pick<Settings, "guidedGameOffered" | "setGuidedGameOffered">,
): void {
  const dialogs = useDialogs();
  const navigator = useNavigator();
  // biome-ignore lint/correctness/useExhaustiveDependencies: decided once, when home first shows
  useEffect(() => {
    if (settings.guidedGameOffered) return;
    settings.setGuidedGameOffered(true);
    const offer = dialogs.show<boolean>((close) => (
      <ConfirmDialog
        title="New to Vusk?"
        message={GUIDED_OFFER_TEXT}
        confirmLabel="Play the guided game"
        cancelLabel="Not now"
        onAnswer={close}
      />
    ));
    void offer.result.then((play) => {
      if (play === true) void navigator.push(RouteNames.guidedGame);
    });
  }, []);
}
