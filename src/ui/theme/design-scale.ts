/** The portrait screen every length of the screens is given in. */
export const DESIGN_WIDTH = 414;
export const DESIGN_HEIGHT = 896;

/**
 * How design units map to pixels on this screen: horizontal lengths and fonts follow the width
 * ratio, vertical lengths the height ratio, radii the smaller of the two.
 */
export interface DesignScale {
  /** The frame the app is drawn in, in CSS pixels. */
  width: number;
  height: number;
  /** Pixels per horizontal design unit (and per font unit). */
  horizontal: number;
  /** Pixels per vertical design unit. */
  vertical: number;
  /** Pixels per radius unit. */
  radius: number;
}

export function designScale(width: number, height: number): DesignScale {
  const horizontal = width / DESIGN_WIDTH;
  const vertical = height / DESIGN_HEIGHT;
  return { width, height, horizontal, vertical, radius: Math.min(horizontal, vertical) };
}

/** What the window is and where the app runs. */
export interface Viewport {
  width: number;
  height: number;
  /** A touch screen (a phone or tablet) rather than a mouse. */
  touch: boolean;
}

/** Where the app is drawn in the window, and whether the player must turn the phone first. */
export interface AppFrame {
  width: number;
  height: number;
  rotateNotice: boolean;
}

/**
 * The shortest side, in CSS pixels, of a tablet's screen; anything narrower is a phone (the usual line
 * between the two).
 */
export const TABLET_SHORT_SIDE = 600;

/**
 * The game is portrait only. A phone held sideways is asked to turn back; a wide desktop window or a
 * tablet lying on its side (which people hold, or stand, as it comes) shows the portrait screen as a
 * centred column instead.
 */
export function appFrame(viewport: Viewport): AppFrame {
  const { width, height, touch } = viewport;
  const landscape = width > height;
  if (!landscape) return { width, height, rotateNotice: false };
  if (touch && height < TABLET_SHORT_SIDE) return { width, height, rotateNotice: true };
  return {
    width: Math.min(width, Math.round((height * DESIGN_WIDTH) / DESIGN_HEIGHT)),
    height,
    rotateNotice: false,
  };
}
