import { createElement, useEffect } from "react";
import { Log } from "../../../../common/log";
import type { DevicePort } from "../../../../platform/ports";
import type { DialogController } from "../../../overlays/dialog-controller";
import { RateAppDialog } from "./rate-app-dialog";
import { type RatingOccasion, type RatingState, storeRatingAnswer, visitResultScreen } from "./rating-prompt";

/** Asks for the rating the way the platform offers: its in-app review flow, else our dialog. */
async function askForRating(
  device: DevicePort,
  dialogs: DialogController,
  state: RatingState,
): Promise<void> {
  const preferences = device.preferences;
  if (await device.isReviewAvailable()) {
    await device.requestReview();
    await storeRatingAnswer(preferences, state, "later", Date.now());
    return;
  }
  const handle = dialogs.show<RatingState>((close) =>
    createElement(RateAppDialog, {
      onAnswer: (answer) => {
        close();
        void storeRatingAnswer(preferences, state, answer, Date.now());
        if (answer === "rate")
          device.openStorePage().catch((error: unknown) => Log.e(`store page not opened: ${error}`));
      },
    }),
  );
  await handle.result;
}

/** Counts each entry to the result screen and, when due, asks for a rating (once per entry). */
export function useRatingPrompt(
  device: DevicePort,
  dialogs: DialogController,
  occasion: () => RatingOccasion,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per entry, not at each rebuild
  useEffect(() => {
    let live = true;
    visitResultScreen(device.preferences, occasion(), Date.now())
      .then((state) => (state && live ? askForRating(device, dialogs, state) : undefined))
      .catch((error: unknown) => Log.e(`rating prompt: ${error}`));
    return () => {
      live = false;
    };
  }, []);
}
