/** The glow around whatever a hint or the guided game points at: bright enough on every panel. */
export const CUE_COLOR = "#FFD54F";
