/** The turn-time picker's range: from 20 s, one second a step, up to 250 s above where it started. */
export const TURN_TIME_MIN = 20;
export const TURN_TIME_HEADROOM = 250;

export function turnTimeMax(start: number): number {
  return start + TURN_TIME_HEADROOM;
}

/** A whole value moved by `steps`, kept inside min..max. */
export function steppedValue(value: number, steps: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.round(value + steps)));
}
