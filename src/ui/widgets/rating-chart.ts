/** A point of the rating chart, in the chart's own units. */
export interface ChartPoint {
  x: number;
  y: number;
}

/**
 * Where each past rating sits in a chart of the given size, oldest on the left: the lowest and highest
 * rating span the height (with a margin so the line never touches the edges), a flat history runs along
 * the middle, and a single rating is a point in the middle.
 */
export function chartPoints(
  history: readonly number[],
  width: number,
  height: number,
  margin = 4,
): ChartPoint[] {
  if (history.length === 0) return [];
  const low = Math.min(...history);
  const high = Math.max(...history);
  const span = high - low;
  const step = history.length === 1 ? 0 : (width - 2 * margin) / (history.length - 1);
  return history.map((rating, index) => ({
    x: history.length === 1 ? width / 2 : margin + index * step,
    y: span === 0 ? height / 2 : margin + ((high - rating) / span) * (height - 2 * margin),
  }));
}
