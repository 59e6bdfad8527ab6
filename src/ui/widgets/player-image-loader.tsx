/*
 * Draws the placeholder until `usePhoto` reports the photo ready, then the photo alone. While
 * loading, both images are rendered, because the photo's own element has to exist for its load and
 * error events to reach the hook. The photo is keyed by its address, so a changed address mounts a
 * new element.
 */
import type { CSSProperties } from "react";
import { assetUrl } from "../asset-url";
import { PHOTO_PLACEHOLDER, usePhoto } from "./use-photo";

/** What the view needs of a room participant. */
export interface ParticipantPhoto {
  photoUrl?: string | null;
}

/** A participant's photo at the given size (CSS lengths), or the placeholder at that size. */
export function PlayerImageLoader({
  participant,
  width,
  height,
}: {
  participant: ParticipantPhoto | null | undefined;
  width: string;
  height: string;
}) {
  const photo = usePhoto(participant?.photoUrl);
  // The cast is needed because `CSSProperties` does not list custom properties.
  const size = { "--photo-width": width, "--photo-height": height } as CSSProperties;
  return (
    <span className="player-image" style={size}>
      {!photo.ready && (
        <img
          src={assetUrl(PHOTO_PLACEHOLDER)}
          alt=""
          className="player-image__picture"
          data-role="placeholder"
        />
      )}
      {photo.wanted && (
        <img
          key={photo.wanted}
          src={photo.wanted}
          alt=""
          onLoad={photo.onLoad}
          onError={photo.onError}
          className={
            photo.ready ? "player-image__picture" : "player-image__picture player-image__picture--loading"
          }
          data-role="photo"
        />
      )}
    </span>
  );
}
