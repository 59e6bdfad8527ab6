/*
 * Shows a promoted game's picture in a popup and opens its store page when the picture is tapped.
 * The picture's load state decides what is visible and whether the tap works, while the function
 * that opens the popup supplies the store and close actions.
 */
import { useState } from "react";
import { Log } from "../../../common/log";
import type { DevicePort } from "../../../platform/ports";
import type { DialogController } from "../../overlays/dialog-controller";
import { DarkButton } from "../../widgets/dark-button";
import { promotionAddress } from "./home-notices";

/**
 * Starts as "loading" and is moved on by the image's own load or error event. Only "shown" enables
 * the store button, so a spinner or an error text cannot be tapped through to the store.
 */
type ImageState = "loading" | "shown" | "failed";

function HousePromotion({
  imageUrl,
  onOpenStore,
  onClose,
}: {
  imageUrl: string;
  onOpenStore: () => void;
  onClose: () => void;
}) {
  const [state, setState] = useState<ImageState>("loading");
  // The image is in the tree from the start, merely hidden, because it has to load for its events
  // to fire at all.
  return (
    <div className="house-promotion" role="dialog" aria-modal="true" aria-label="Promotion">
      <button
        type="button"
        className="lobby-bare-button house-promotion__image-button"
        aria-label="Open the promoted game in the store"
        onClick={onOpenStore}
        disabled={state !== "shown"}
      >
        {state !== "shown" && (
          <span className="house-promotion__placeholder">
            {state === "loading" ? (
              <span className="lobby-spinner" role="progressbar" aria-label="Loading" />
            ) : (
              "Error in fetching image"
            )}
          </span>
        )}
        <img
          className="house-promotion__image"
          src={imageUrl}
          alt="Promotion"
          hidden={state !== "shown"}
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
        />
      </button>
      <div className="house-promotion__close">
        <DarkButton label="Close" onPress={onClose} />
      </div>
    </div>
  );
}

/** The house promotion: the promoted game's picture, which opens its store page, and "Close". */
export function showHousePromotionPopup(
  dialogs: DialogController,
  device: Pick<DevicePort, "canOpenUrl" | "openUrl">,
  imageUrl: string,
  androidPackage: string,
): void {
  // The device is asked first, as a market address needs an app that handles it; without one the
  // tap is only logged. The popup stays open either way.
  const openStore = async () => {
    const address = promotionAddress(androidPackage);
    if (await device.canOpenUrl(address)) await device.openUrl(address);
    else Log.d(`Could not launch ${address}`);
  };
  dialogs.show((close) => (
    <HousePromotion imageUrl={imageUrl} onOpenStore={() => void openStore()} onClose={() => close()} />
  ));
}
