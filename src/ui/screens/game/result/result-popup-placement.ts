/** Where the match-over popup lies, in screen pixels. */
export interface PopupPlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

/** Above this width the popup no longer takes 80% of the screen but a fixed, larger width. */
const WIDE_FROM = 350;
const WIDE_WIDTH = 450;

/** The first placement on a screen of `screenWidth` × `screenHeight`: centred across, a third down. */
export function initialPopupPlacement(screenWidth: number, screenHeight: number): PopupPlacement {
  const share = 0.8 * screenWidth;
  const width = share > WIDE_FROM ? WIDE_WIDTH : share;
  return { left: screenWidth / 2 - width / 2, top: screenHeight / 3, width };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The placement after a drag by (dx, dy); the popup never leaves the screen for good. */
export function draggedPopupPlacement(
  placement: PopupPlacement,
  dx: number,
  dy: number,
  screenWidth: number,
  screenHeight: number,
): PopupPlacement {
  return {
    width: placement.width,
    left: clamp(placement.left + dx, -100, screenWidth - 100),
    top: clamp(placement.top + dy, -100, screenHeight - 200),
  };
}
