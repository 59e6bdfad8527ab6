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
    <div style={{ position: "relative", width: size ?? "100%", aspectRatio: "1 / 1" }}>
      <SquareImageBox photoUrl={photoUrl} />
      <span style={{ position: "absolute", top: 0, right: 0, width: "40%", height: "40%" }}>
        <LevelWidget level={level} />
      </span>
    </div>
  );
}
