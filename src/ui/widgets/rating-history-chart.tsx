import { RATING_KIND_NAMES, type RatingKind } from "../../common/rating/rating-kind";
import { chartPoints } from "./rating-chart";

const WIDTH = 340;
// In design units; the style sheet draws the chart this tall.
const HEIGHT = 64;

/** The last ratings of a kind (at least one) as a small line ending in a dot at the latest. */
export function RatingHistoryChart({ kind, history }: { kind: RatingKind; history: readonly number[] }) {
  const points = chartPoints(history, WIDTH, HEIGHT);
  const label = `${RATING_KIND_NAMES[kind]} rating over the last ${history.length} rated matches, from ${history[0]} to ${history[history.length - 1]}, lowest ${Math.min(...history)}, highest ${Math.max(...history)}`;
  return (
    <svg
      role="img"
      aria-label={label}
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      preserveAspectRatio="none"
      className="rating-history-chart"
    >
      <rect className="rating-history-chart__ground" x={0} y={0} width={WIDTH} height={HEIGHT} rx={8} />
      {points.length > 1 && (
        <polyline
          points={points.map((p) => `${p.x},${p.y}`).join(" ")}
          className="rating-history-chart__line"
          strokeWidth={2.5}
          strokeLinejoin="round"
          strokeLinecap="round"
          vectorEffect="non-scaling-stroke"
        />
      )}
      {points.length > 0 && (
        <circle
          cx={points[points.length - 1].x}
          cy={points[points.length - 1].y}
          r={4}
          className="rating-history-chart__latest"
        />
      )}
    </svg>
  );
}
