import type { CSSProperties } from "react";
import { assetUrl } from "../asset-url";
import { PHOTO_PLACEHOLDER, usePhoto } from "./use-photo";

export interface SquareImageBoxProps {
  photoUrl?: string | null;
  /** Draws a 2-unit border in this colour. */
  borderColor?: string | null;
  /** Side of the square (any CSS length); fills its parent's width when absent. */
  size?: string;
  /** The caller's own class: its shape (round, rounded) and place in a row. */
  className?: string;
  style?: CSSProperties;
}

/** A square photo cropped to fill, with the placeholder while it loads or when there is none. */
export function SquareImageBox({ photoUrl, borderColor, size, className, style }: SquareImageBoxProps) {
  const photo = usePhoto(photoUrl);
  const classes = ["square-image-box", borderColor && "square-image-box--bordered", className].filter(
    Boolean,
  );
  const look = {
    ...(size && { "--square-size": size }),
    ...(borderColor && { "--square-border": borderColor }),
    ...style,
  } as CSSProperties;
  return (
    <div className={classes.join(" ")} style={look}>
      {!photo.ready && (
        <img
          src={assetUrl(PHOTO_PLACEHOLDER)}
          alt=""
          className="square-image-box__fill"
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
          className="square-image-box__fill"
          style={{ visibility: photo.ready ? "visible" : "hidden" }}
          data-role="photo"
        />
      )}
    </div>
  );
}
