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
  /** The local player's hand panel by team: a deeper shade of the team's colour, the cards on the colour itself. */
  teamAPanel: "#3DB88E",
  teamBPanel: "#7A3FD0",
  /** A shade under white writing on either team's panel. */
  shade: "rgba(0, 0, 0, 0.3)",
  /** The round buttons on a team panel. */
  glass: "rgba(255, 255, 255, 0.18)",
  /** The light boxes of the game page's top row. */
  infoBox: "#D1FAF6",
  /** Dark writing on light panels and team colours. */
  ink: "#1F1F1F",
  onDark: "#FFFFFF",
  /** White surfaces: cards in a list, a field, a chip. */
  white: "#FFFFFF",
  /** Black writing on white cards, tables and dialogs. */
  black: "#000000",
  /** The page around the app frame, and navy writing on light screens. */
  navy: "#1D2A4A",
  /** Quieter navy writing: a provisional rating, a placeholder. */
  navyMuted: "#44526E",
  navyFaint: "#4F5B76",
  navyPale: "#5B6B8C",
  /** Blue-grey writing on light panels and the loading line. */
  slate: "#37474F",
  slateLight: "#546E7A",
  blueGrey: "#607D8B",
  /** Deep blue under white writing and in rings: sign-out, the promotion's frame, the lobby's spinner. */
  deepBlue: "#4254B2",
  /** Blue writing and marks: results, practice choices, the computer badge, a replay's mover. */
  blueInk: "#3A4DAC",
  /** The player's own row and a time on a list. */
  indigo: "#3949AB",
  /** Grey writing from dark to light: captions, hints, an empty list. */
  nearBlack: "#212121",
  greyDark: "#424242",
  greyInk: "#616161",
  mutedInk: "#757575",
  /** An off switch's track. */
  switchOff: "#BDBDBD",
  /** The border of a field and a line between rows. */
  fieldBorder: "#B0BEC5",
  divider: "#CFD8DC",
  /** The short message at the bottom of the screen. */
  noticeBackground: "#323232",
  /** A gentle warning: light orange under dark brown writing. */
  caution: "#FFF3E0",
  cautionInk: "#7A3E00",
  /** Errors and destructive actions, and the sign that the connection is lost. */
  danger: "#D32F2F",
  dangerDark: "#B71C1C",
  warning: "#E53935",
  reject: "#C62828",
  accept: "#2E7D32",
  /** A destructive button: light red to the lost colour. */
  destructiveGradient: ["#F46B6B", "#F14B4B"],
  /** Deleting an account: red to dark red. */
  deleteGradient: ["#D32F2F", "#B71C1C"],
  /** Figures and names of each team on light panels: deeper shades of the team colours. */
  teamAInk: "#1F7A5C",
  teamBInk: "#7A3FD0",
  /** A rating that went up or down. */
  ratingUp: "#1B7F3B",
  ratingDown: "#B3261E",
  /** The home's two game panels, light to dark: "Single" in blue, "Bazzi" in rose. */
  singlePanel: ["#5D72DF", "#4254B2"],
  bazziPanel: ["#E74A7F", "#C73A69"],
  /** The rose of invitations and of a rating's last point. */
  rose: "#E74A7F",
  roseDark: "#C73A69",
  /** The rules' book icon. */
  rulesGreen: "#2E8F6E",
  rulesPage: "#E6F7F0",
  /** What the guide points at. */
  cue: "#FFD54F",
  /** The tile of another seat's number: pink to purple. */
  seatTile: ["#EB8F9E", "#E577C2", "#D657ED", "#AC70F7"],
  /** The frame of each seat's picture: seat 0 red, 1 light green, 2 purple, 3 deep purple. */
  seatFrames: ["#FF5252", "#8BC34A", "#E040FB", "#7C4DFF"],
  /** The turn banners, left to right: a clearing by one's own side, by the other side, and "Your turn". */
  vuskOwnSide: ["#25C890", "#089765"],
  vuskOtherSide: ["#E52264", "#BD0066"],
  yourTurn: ["#68AAFE", "#5D72DF"],
  /** Hearts and diamonds written on a pile's strips. */
  redSuit: "#D32F2F",
  /** The outline of a chosen card. */
  selectedCard: "#FFEB3B",
} as const;

/** A colour's CSS variable: `teamA` is `--color-team-a`; a gradient's stops are `--color-blue-gradient-0`, `-1`… */
export const colorVariable = (name: keyof typeof colors, stop?: number): string =>
  `--color-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}${stop === undefined ? "" : `-${stop}`}`;

/** Every named colour as a CSS variable, set once on the app's frame so that style sheets use the theme's names. */
export function colorVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(colors) as [keyof typeof colors, string | readonly string[]][]) {
    if (typeof value === "string") variables[colorVariable(name)] = value;
    else
      value.forEach((stop, index) => {
        variables[colorVariable(name, index)] = stop;
      });
  }
  return variables;
}
