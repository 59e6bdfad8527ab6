/**
 * How far apart in rating random matchmaking seats players, by how long they have waited. At first only
 * close ratings meet; the accepted gap grows with the wait at a rate the operators set (remote value
 * `rating_range_widening`, rating points per second), and after `anyRatingAfterMs` every rating is
 * accepted, well before computers would take a waiting room's seats.
 */

/** The remote value that sets how fast the accepted gap widens. */
export const wideningKey = "rating_range_widening";
export const defaultWidening = 30;
/** The gap accepted with no wait at all. */
export const startingGap = 100;
/** After this wait any rating is accepted, whatever the widening. */
export const anyRatingAfterMs = 10_000;

/** The largest rating difference accepted after waiting `waitMs`; Infinity once any rating will do. */
export function acceptedGap(waitMs: number, widening: number, anyAfterMs = anyRatingAfterMs): number {
  if (waitMs >= anyAfterMs) return Number.POSITIVE_INFINITY;
  return startingGap + (widening * Math.max(0, waitMs)) / 1000;
}

/**
 * The widening from the operators' remote values: rating points per second, 0 for none. A missing value
 * is the default; an unusable one is reported and the default is used.
 */
export function wideningFrom(values: () => Record<string, unknown>, log: (line: string) => void): number {
  let value: unknown;
  try {
    value = values()[wideningKey];
  } catch (error) {
    log(`matchmaking: remote values unreadable (${error instanceof Error ? error.message : error})`);
    return defaultWidening;
  }
  if (value === undefined) return defaultWidening;
  if (typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= 100_000) return value;
  log(`matchmaking: ${wideningKey} ${JSON.stringify(value)} is not a number of rating points per second`);
  return defaultWidening;
}
