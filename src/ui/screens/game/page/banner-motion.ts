/** How long one movement of a banner takes, in and out: brief, so the turn is not held up. */
export const BANNER_MOVE_MS = 350;
/** How long a banner rests before it leaves. */
export const BANNER_HOLD_MS = 700;

export type BannerCurve = "elasticOut" | "elasticIn";

/** Where a banner's movement goes, in banner widths, and whether this arrival has made its sound. */
export interface BannerMotion {
  /** 0 arriving, 1 leaving. */
  readonly phase: 0 | 1;
  readonly start: number;
  readonly end: number;
  readonly curve: BannerCurve;
  readonly soundPlayed: boolean;
  /** Counts the banners this view has shown, so each arrival starts afresh. */
  readonly round: number;
}

/** A new banner view: the first one comes in from one width to the left. */
export const FIRST_ARRIVAL: BannerMotion = {
  phase: 0,
  start: -1,
  end: 0,
  curve: "elasticOut",
  soundPlayed: false,
  round: 0,
};

/** After the rest in the middle: the banner leaves to the right. */
export function leaving(motion: BannerMotion): BannerMotion {
  return { ...motion, phase: 1, start: 0, end: 1, curve: "elasticIn" };
}

/** After it has left: the next banner, if any, comes in from two widths to the left, with its own sound. */
export function nextArrival(motion: BannerMotion): BannerMotion {
  return { phase: 0, start: -2, end: 0, curve: "elasticOut", soundPlayed: false, round: motion.round + 1 };
}
