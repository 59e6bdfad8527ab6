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
  const box = { width, height, objectFit: "cover" as const, display: "block" };
  return (
    <span style={{ display: "inline-block", position: "relative", width, height }}>
      {!photo.ready && <img src={assetUrl(PHOTO_PLACEHOLDER)} alt="" style={box} data-role="placeholder" />}
      {photo.wanted && (
        <img
          key={photo.wanted}
          src={photo.wanted}
          alt=""
          onLoad={photo.onLoad}
          onError={photo.onError}
          style={photo.ready ? box : { ...box, position: "absolute", inset: 0, visibility: "hidden" }}
          data-role="photo"
        />
      )}
    </span>
  );
}
