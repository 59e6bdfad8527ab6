import type { CSSProperties } from "react";
import { assetUrl } from "../asset-url";
import { dw } from "../theme/units";
import { PHOTO_PLACEHOLDER, usePhoto } from "./use-photo";

export interface SquareImageBoxProps {
  photoUrl?: string | null;
  /** Draws a 2-unit border in this colour. */
  borderColor?: string | null;
  /** Side of the square (any CSS length); fills its parent's width when absent. */
  size?: string;
  style?: CSSProperties;
}

const fill: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  objectFit: "cover",
};

/** A square photo cropped to fill, with the placeholder while it loads or when there is none. */
export function SquareImageBox({ photoUrl, borderColor, size, style }: SquareImageBoxProps) {
  const photo = usePhoto(photoUrl);
  return (
    <div
      className="square-image-box"
      style={{
        position: "relative",
        width: size ?? "100%",
        aspectRatio: "1 / 1",
        overflow: "hidden",
        boxSizing: "border-box",
        border: borderColor ? `${dw(2)} solid ${borderColor}` : undefined,
        ...style,
      }}
    >
      {!photo.ready && <img src={assetUrl(PHOTO_PLACEHOLDER)} alt="" style={fill} data-role="placeholder" />}
      {photo.wanted && (
        <img
          key={photo.wanted}
          src={photo.wanted}
          alt=""
          onLoad={photo.onLoad}
          onError={photo.onError}
          style={{ ...fill, visibility: photo.ready ? "visible" : "hidden" }}
          data-role="photo"
        />
      )}
    </div>
  );
}
