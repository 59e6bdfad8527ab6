/** The app's colours as CSS values, named by what they paint. */
export const colors = {
  primary: "#A080B2",
  primaryLight: "#D2B0E4",
  primaryDark: "#715382",
  filledButton: "#5D72DF",
  outlinedButton: "#715382",
  sliderActive: "#715382",
  focusedBorder: "#C8E8FD",
  fieldLabel: "#3DB88E",
  fieldHint: "#9E9E9E",
  /** The standard button and the dialog header: a blue gradient, light to dark. */
  blueGradient: ["#8193F2", "#5D72DF"],
  /** A button without an action. */
  disabledGradient: ["#B0BEC5", "#90A4AE"],
  dialogPanel: "rgba(255, 255, 255, 0.8)",
  dialog: "#FAFAFA",
  background: ["#68AAFE", "#7FD6F9", "#EBF8FD"],
  won: "#3DB88E",
  lost: "#F14B4B",
  tied: "#9E9E9E",
  /** The fill of a progress bar (0xE5DC966E). */
  progressFill: "rgba(220, 150, 110, 0.898)",
  notifyDot: "#F44336",
  teamA: "#73D0B1",
  teamB: "#AC70F7",
} as const;

/** Vertical linear gradient from the first colour at the top to the last at the bottom. */
export function verticalGradient(stops: readonly string[]): string {
  return `linear-gradient(to bottom, ${stops.join(", ")})`;
}
