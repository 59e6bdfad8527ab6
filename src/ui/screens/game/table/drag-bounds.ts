/** A box on the screen, in pixels. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A drag's movement from where it started. */
export interface Shift {
  readonly x: number;
  readonly y: number;
}

/** The shift, cut so that the dragged box stays inside the bounds (a box bigger than them keeps its top left inside). */
export function clampShift(dragged: Box, shift: Shift, bounds: Box): Shift {
  const clamp = (value: number, low: number, high: number) =>
    Math.min(Math.max(value, low), Math.max(low, high));
  return {
    x: clamp(
      shift.x,
      bounds.left - dragged.left,
      bounds.left + bounds.width - (dragged.left + dragged.width),
    ),
    y: clamp(shift.y, bounds.top - dragged.top, bounds.top + bounds.height - (dragged.top + dragged.height)),
  };
}
