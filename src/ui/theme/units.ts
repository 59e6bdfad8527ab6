/**
 * CSS lengths in design units, resolved through the custom properties the scale provider keeps up to
 * date, so a resize restyles every screen without re-rendering it.
 */

/** A horizontal length. */
export const dw = (units: number): string => `calc(var(--dw) * ${units})`;
/** A vertical length. */
export const dh = (units: number): string => `calc(var(--dh) * ${units})`;
/** A corner radius. */
export const dr = (units: number): string => `calc(var(--dr) * ${units})`;
/** A font size. */
export const sp = (units: number): string => `calc(var(--dsp) * ${units})`;
