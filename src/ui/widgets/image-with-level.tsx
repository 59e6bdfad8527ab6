import type { CSSProperties } from "react";
import { LevelWidget } from "./level-widget";
import { SquareImageBox } from "./square-image-box";

/** A square photo with the level badge (40% of its height) at its top-right corner. */
export function ImageWithLevel({
  photoUrl,
  level,
  size,
}: {
  photoUrl?: string | null;
  level: number;
  /** Side of the photo; fills the parent's width when absent. */
  size?: string;
}) {
  return (
    <div className="image-with-level" style={size ? ({ "--photo-size": size } as CSSProperties) : undefined}>
      <SquareImageBox photoUrl={photoUrl} />
      <span className="image-with-level__level">
        <LevelWidget level={level} />
      </span>
    </div>
  );
}
