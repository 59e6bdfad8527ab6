/**
 * How far apart in rating random matchmaking seats players, by how long they have waited. At first only
 * close ratings meet; the accepted gap grows with the wait at a rate the operators set (remote value
 * `rating_range_widening`, rating points per second), and after `anyRatingAfterMs` every rating is
 * accepted, well before computers would take a waiting room's seats.
 */

import { numberIn, type RemoteValues, readRemoteValues, remoteValue } from "./remote-value";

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
export function wideningFrom(values: () => RemoteValues, log: (line: string) => void): number {
  const report = (line: string) => log(`matchmaking: ${line}`);
  return remoteValue(
    readRemoteValues(values, report),
    {
      key: wideningKey,
      fallback: defaultWidening,
      read: numberIn(0, 100_000),
      expected: "a number of rating points per second",
    },
    report,
  );
}
