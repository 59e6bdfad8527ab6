// The screen pictures and icons: logos, home-screen buttons, the sign-in button, medals, result
// pictures, the level star, the background shapes and the small icons of the hand panel.
import { seededRandom } from "../../src/engine";
import { drawText, textWidth } from "./glyphs";
import { gearPath, miniCard, person, trophy, wordmark, wordmarkGradient, wordmarkWidth } from "./shapes";
import { suitShape } from "./suits";
import {
  circlePath,
  colors,
  linearGradient,
  n,
  radialGradient,
  renderPng,
  renderWebp,
  starPoints,
  svgDoc,
} from "./svg";

/**
 * Holds SVG text as a string or an encoded raster image as a Buffer, so one list type serves both
 * kinds.
 */
export interface Picture {
  path: string;
  content: string | Buffer;
}

// ---------------------------------------------------------------- background shapes
const haze = (opacity: number) => `fill="#FFFFFF" fill-opacity="${opacity}"`;

function backgroundShapes(): Picture[] {
  // Centres run from 10 to 110 across and 10 to 90 down, which leaves an even margin in the 120 by
  // 100 box. The dots carry no fill of their own and take it from the group they are placed in.
  const dots: string[] = [];
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 6; col++)
      dots.push(`<circle cx="${10 + col * 20}" cy="${10 + row * 20}" r="3.2"/>`);
  }
  // The triangles get their round corners from a 24-unit stroke with round joins. It reaches 12
  // units beyond the path, so a corner at 14 still ends 2 units inside the picture.
  return [
    {
      path: "assets/svg/v2/background_top_left_triangle.svg",
      content: svgDoc(
        220,
        200,
        `<path ${haze(0.2)} stroke="#FFFFFF" stroke-opacity="0.2" stroke-width="24" stroke-linejoin="round" d="M14 14L206 40L46 186Z"/>`,
      ),
    },
    {
      path: "assets/svg/v2/background_big_circle.svg",
      content: svgDoc(
        260,
        260,
        `<circle cx="130" cy="130" r="126" ${haze(0.12)}/><circle cx="130" cy="130" r="96" fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="6"/>`,
      ),
    },
    {
      path: "assets/svg/v2/background_small_circle.svg",
      content: svgDoc(80, 80, `<circle cx="40" cy="40" r="38" ${haze(0.22)}/>`),
    },
    {
      path: "assets/svg/v2/background_bottom_triangle.svg",
      content: svgDoc(
        320,
        200,
        `<path ${haze(0.16)} stroke="#FFFFFF" stroke-opacity="0.16" stroke-width="24" stroke-linejoin="round" d="M16 184L170 16L304 184Z"/>`,
      ),
    },
    {
      path: "assets/svg/v2/background_dots.svg",
      content: svgDoc(120, 100, `<g ${haze(0.5)}>${dots.join("")}</g>`),
    },
  ];
}

// ---------------------------------------------------------------- home-screen game buttons
function playerButton(players: 2 | 4): string {
  // Gradient ids are referred to by name in the shapes below, so an id and its url(#...) must
  // change together.
  const defs =
    linearGradient("tile", ["#FFFFFF", "#E8EDFF"]) +
    linearGradient("felt", [colors.teamA, colors.green]) +
    linearGradient("badge", [colors.rose, colors.roseDark]);
  const tile = `<rect x="4" y="4" width="152" height="152" rx="26" fill="url(#tile)" stroke="#FFFFFF" stroke-width="3"/>`;
  // With four players, diagonal seats share a team colour, so partners face each other. The larger
  // front pair comes last and is painted over the smaller back pair.
  const seats =
    players === 2
      ? person(48, 104, 54, colors.teamA, "#2E9C78") + person(112, 104, 54, colors.teamB, "#7B46C9")
      : person(58, 92, 40, colors.teamB, "#7B46C9") +
        person(102, 92, 40, colors.teamA, "#2E9C78") +
        person(30, 114, 50, colors.teamA, "#2E9C78") +
        person(130, 114, 50, colors.teamB, "#7B46C9");
  // The darker ellipse sits 4 units lower than the felt and shows as the table's rim. The two
  // cards come after both so that they lie on top.
  const table =
    `<ellipse cx="80" cy="118" rx="60" ry="20" fill="#2E9C78"/><ellipse cx="80" cy="114" rx="60" ry="20" fill="url(#felt)"/>` +
    miniCard(70, 104, 18, -14, "hearts") +
    miniCard(90, 104, 18, 12, "spades");
  // The text's y of 25 is the circle's centre at 34 less half the text size of 18. Changing the
  // size means moving y as well.
  const badge =
    `<circle cx="128" cy="34" r="20" fill="url(#badge)" stroke="#FFFFFF" stroke-width="3"/>` +
    drawText(String(players), 128, 25, { size: 18, weight: 4.2 }, `stroke="#FFFFFF"`);
  // SVG paints in document order, so this concatenation is also the stacking: seats behind the
  // table, badge in front.
  return svgDoc(160, 160, tile + seats + table + badge, defs);
}

// ---------------------------------------------------------------- sign-in button
function googleSignIn(): string {
  // Our own simple four-colour "G": a ring in four arcs and a bar.
  const cx = 30;
  const cy = 27;
  const r = 10;
  // Angles are in degrees from the right and grow clockwise, because y points down in SVG. From 45
  // to 135 the arc therefore runs through the bottom, from about (37.1, 34.1) to (22.9, 34.1).
  const arc = (from: number, to: number, color: string) => {
    const a0 = (from * Math.PI) / 180;
    const a1 = (to * Math.PI) / 180;
    // SVG needs this flag to choose between the two arcs joining the same end points. The widest
    // span used below is 100 degrees, so it is 0 for these calls.
    const large = to - from > 180 ? 1 : 0;
    return (
      `<path fill="none" stroke="${color}" stroke-width="5" d="M${n(cx + r * Math.cos(a0))} ${n(cy + r * Math.sin(a0))}` +
      `A${r} ${r} 0 ${large} 1 ${n(cx + r * Math.cos(a1))} ${n(cy + r * Math.sin(a1))}"/>`
    );
  };
  // Neighbouring arcs share their end angles, so the colours meet without a gap. The bar ends at
  // 30 + 10 + 2.5 = 42.5, the outer edge of the 5-unit stroke.
  const mark =
    arc(-45, 0, "#4A7DEB") +
    arc(0, 45, "#4A7DEB") +
    arc(45, 135, "#3DB860") +
    arc(135, 215, "#F6BC23") +
    arc(215, 315, "#E9483B") +
    `<path stroke="#4A7DEB" stroke-width="5" d="M${cx + 0.5} ${cy}H${cx + r + 2.5}"/>`;
  const label = "Sign in with Google";
  const options = { size: 12, weight: 1.9, spacing: 1.2 };
  // The button's width follows from its label, so the label is measured first. Measuring and
  // drawing must use the same options, or the margins would no longer match.
  const width = textWidth(label, options);
  // The label starts at x = 56, right of the mark, but is placed by its middle; hence half the
  // width is added.
  const text = drawText(label, 56 + width / 2, 21, options, `stroke="#3C4043"`);
  const w = Math.ceil(56 + width + 20);
  // The outline straddles the rectangle's edge. An inset of 1, half the stroke of 2, keeps it
  // whole inside the w by 54 picture.
  const pill = `<rect x="1" y="1" width="${w - 2}" height="52" rx="26" fill="#FFFFFF" stroke="#D5D9E2" stroke-width="2"/>`;
  return svgDoc(w, 54, pill + mark + text);
}

// ---------------------------------------------------------------- small white icons of the hand panel
const iconLine = `fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The icons share a 24-unit box and white strokes of 2.2. A stroke adds 1.1 on each side, so the
 * face with radius 9.5 reaches 10.6 from the centre and stays clear of the edge at 12.
 */
function handIcons(): Picture[] {
  return [
    {
      path: "assets/svg/v2/face_emoji.svg",
      content: svgDoc(
        24,
        24,
        `<circle cx="12" cy="12" r="9.5" ${iconLine}/><circle cx="8.6" cy="9.6" r="1.5" fill="#FFFFFF"/><circle cx="15.4" cy="9.6" r="1.5" fill="#FFFFFF"/>` +
          `<path ${iconLine} d="M7.6 14Q12 18.6 16.4 14"/>`,
      ),
    },
    {
      path: "assets/svg/v2/sort_icon.svg",
      content: svgDoc(
        24,
        24,
        `<path ${iconLine} d="M3 6H14M3 12H11M3 18H8M18 4V20M14.5 16.5L18 20L21.5 16.5"/>`,
      ),
    },
    {
      path: "assets/svg/v2/settings_small_icon.svg",
      content: svgDoc(
        24,
        24,
        `<path fill="#FFFFFF" fill-rule="evenodd" d="${gearPath(12, 12, 10.5, 7.6, 3.2, 8)}"/>`,
      ),
    },
    {
      path: "assets/svg/v2/exit_icon.svg",
      content: svgDoc(
        24,
        24,
        `<path ${iconLine} d="M11 3.5H5.5A1.5 1.5 0 0 0 4 5V19A1.5 1.5 0 0 0 5.5 20.5H11M10 12H21M17 8L21 12L17 16"/>`,
      ),
    },
  ];
}

function shareIcon(): string {
  const defs = linearGradient("disc", [colors.blueLight, colors.blue]);
  // These three points are repeated in the line's path below, so both must move together. The dots
  // are appended after the line and cover its ends and its bend.
  const nodes = [
    [31, 14],
    [16, 24],
    [31, 34],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4.6" fill="#FFFFFF"/>`)
    .join("");
  return svgDoc(
    48,
    48,
    `<circle cx="24" cy="24" r="23" fill="url(#disc)"/><path fill="none" stroke="#FFFFFF" stroke-width="2.6" d="M31 14L16 24L31 34"/>${nodes}`,
    defs,
  );
}

function versus(): string {
  const defs = linearGradient("vs", ["#FF8A5B", colors.rose, colors.roseDark]);
  const bolt = `<path fill="${colors.gold}" stroke="#FFFFFF" stroke-width="2" stroke-linejoin="round" d="M58 6L34 52H50L40 94L70 42H53Z" fill-opacity="0.9"/>`;
  // The same letters are drawn twice: a heavy dark copy first, then a thinner white one over it,
  // so the dark shows as a rim. The bolt is placed before both and stays behind the letters.
  const text =
    drawText("VS", 50, 36, { size: 30, weight: 12, spacing: -4 }, `stroke="#8E1F47"`) +
    drawText("VS", 50, 36, { size: 30, weight: 7 }, `stroke="#FFFFFF"`);
  return svgDoc(
    100,
    100,
    `<circle cx="50" cy="50" r="46" fill="url(#vs)" stroke="#FFFFFF" stroke-width="4"/>${bolt}${text}`,
    defs,
  );
}

function leaderboardLarge(): string {
  const defs =
    linearGradient("first", [colors.gold, colors.goldDark]) +
    linearGradient("second", ["#D7DEEA", "#9AA8C2"]) +
    linearGradient("third", ["#E9A571", "#B86B35"]) +
    linearGradient("cup", ["#FFE08A", colors.gold]);
  // The blocks share a floor at y = 176 and only their tops differ, so the height is derived: a
  // top of 84 gives 92, and 110 gives 66.
  const block = (x: number, top: number, w: number, fill: string, label: string) =>
    `<rect x="${x}" y="${top}" width="${w}" height="${176 - top}" rx="8" fill="${fill}" stroke="#FFFFFF" stroke-width="3"/>` +
    drawText(label, x + w / 2, top + 16, { size: 26, weight: 6 }, `stroke="#FFFFFF"`);
  const sparkles = [
    [30, 40, 9],
    [210, 30, 11],
    [190, 86, 7],
    [52, 92, 6],
  ]
    .map(([x, y, r]) => `<polygon fill="#FFFFFF" points="${starPoints(x, y, r, r * 0.4, 4)}"/>`)
    .join("");
  // The sparkles come first and stay behind everything. The winner's block comes after its
  // neighbours because the blocks are 1 unit apart with 3-unit outlines; the overlapping edges
  // then show the middle block's outline whole.
  return svgDoc(
    240,
    180,
    sparkles +
      block(20, 110, 66, "url(#second)", "2") +
      block(154, 126, 66, "url(#third)", "3") +
      block(87, 84, 66, "url(#first)", "1") +
      trophy(120, 82, 72, "url(#cup)", colors.goldDark),
    defs,
  );
}

// ---------------------------------------------------------------- raster pictures
function logo(): string {
  const size = 74;
  // The canvas width, the gradient's ends and the word's centre all derive from this measurement,
  // so a new size needs no other change to the word's horizontal layout.
  const word = wordmarkWidth(size);
  const wordLeft = 124;
  const width = Math.ceil(wordLeft + word + 8);
  // The gradient runs between the word's own left and right edges, not those of the picture. It
  // must be given the same positions at which the word is drawn.
  const defs = wordmarkGradient("word", wordLeft, wordLeft + word);
  const cards = miniCard(58, 82, 52, -16, "spades") + miniCard(84, 80, 52, 12, "hearts");
  return svgDoc(width, 160, cards + wordmark(wordLeft + word / 2, 44, size, "word"), defs);
}

function largeLogo(): string {
  const size = 86;
  const word = wordmarkWidth(size);
  // Leaves 20 units on either side of the word, give or take the rounding up.
  const width = Math.ceil(word + 40);
  const cx = width / 2;
  const defs = wordmarkGradient("word", cx - word / 2, cx + word / 2);
  // Four aces fanned about one pivot below them, as a hand is held.
  const fan = (
    [
      ["clubs", -30],
      ["diamonds", -10],
      ["hearts", 10],
      ["spades", 30],
    ] as const
  )
    .map(
      ([suit, angle]) => `<g transform="rotate(${angle} ${n(cx)} 250)">${miniCard(cx, 112, 74, 0, suit)}</g>`,
    )
    .join("");
  // The halo lies behind the cards, and the word is painted last, over the fan. The cards are
  // placed at one spot and spread by rotation alone: at 30 degrees the point 138 above the pivot
  // moves 69 sideways and about 18 down.
  const halo = `<ellipse cx="${n(cx)}" cy="120" rx="170" ry="96" fill="#FFFFFF" fill-opacity="0.22"/>`;
  return svgDoc(width, 330, halo + fan + wordmark(cx, 204, size, "word"), defs);
}

function pictureTile(label: string, from: string, to: string, art: string): string {
  const defs = linearGradient("tile", [from, to], 0.3, 1);
  // The label's preferred look. A label wider than 160 units is condensed by the ratio of the two
  // widths, so one measuring 200 gets 0.8; shorter labels are left as they are.
  const options = { size: 15, weight: 3.4, spacing: 1.6 };
  const fit =
    textWidth(label, options) > 160 ? { ...options, condense: 160 / textWidth(label, options) } : options;
  // The faint black rectangle reaches down to 196 and the tile only to 190, so it shows below as a
  // shadow. The art is drawn before the label, which therefore stays readable where they meet.
  return svgDoc(
    200,
    200,
    `<rect x="6" y="8" width="188" height="188" rx="34" fill="#000000" fill-opacity="0.12"/>` +
      `<rect x="6" y="4" width="188" height="186" rx="34" fill="url(#tile)" stroke="#FFFFFF" stroke-width="4"/>` +
      art +
      drawText(label, 100, 152, fit, `stroke="#FFFFFF"`),
    defs,
  );
}

function statsPicture(): string {
  // Each entry is x, top and fill. Mixing numbers and strings widens the element type, which is
  // why top goes through Number() before the subtraction. Heights come out as 32, 52 and 72, with
  // a common foot at 128.
  const bars = [
    [48, 96, colors.teamA],
    [82, 76, colors.gold],
    [116, 56, colors.rose],
  ]
    .map(
      ([x, top, fill]) =>
        `<rect x="${x}" y="${top}" width="26" height="${128 - Number(top)}" rx="6" fill="${fill}" stroke="#FFFFFF" stroke-width="3"/>`,
    )
    .join("");
  const arrow = `<path fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" d="M42 78L80 50L104 62L150 30M130 28H151V49"/>`;
  // The base line is centred on y = 130 and 5 units thick, so it starts at 127.5 and covers the
  // feet of the bars.
  return pictureTile(
    "STATS",
    colors.blueLight,
    colors.blueDark,
    `${bars}${arrow}<path stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" d="M36 130H164"/>`,
  );
}

function leaderboardPicture(): string {
  // One path holds three separate boxes, 40 wide and 4 apart. The digits are placed at the middles
  // of those boxes, x = 100, 56 and 144, so moving a box means moving its digit too.
  const podium =
    `<path fill="#FFFFFF" fill-opacity="0.95" d="M36 96H76V132H36ZM80 74H120V132H80ZM124 106H164V132H124Z"/>` +
    drawText("1", 100, 82, { size: 22, weight: 5 }, `stroke="${colors.roseDark}"`) +
    drawText("2", 56, 104, { size: 18, weight: 4.5 }, `stroke="${colors.roseDark}"`) +
    drawText("3", 144, 112, { size: 14, weight: 4 }, `stroke="${colors.roseDark}"`);
  // The crown's lower edge at 62 leaves 12 units above the winner's box, whose top is at 74.
  const crown = `<path fill="${colors.gold}" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round" d="M78 62L72 30L88 44L100 24L112 44L128 30L122 62Z"/>`;
  return pictureTile("LEADERBOARD", "#F47BA2", colors.roseDark, podium + crown);
}

function settingsPicture(): string {
  // With the even-odd rule an outline nested inside the path cuts a hole, whichever way it is
  // drawn. The half-transparent green ring is laid over the white gear as a tint.
  const gear =
    `<path fill="#FFFFFF" fill-rule="evenodd" d="${gearPath(100, 78, 54, 40, 17, 10)}"/>` +
    `<circle cx="100" cy="78" r="27" fill="none" stroke="${colors.green}" stroke-opacity="0.45" stroke-width="5"/>`;
  return pictureTile("SETTINGS", colors.teamA, "#2E9C78", gear);
}

/**
 * The keys also form the parameter type of medal, so a new tone added here is accepted there at
 * once. It needs the same four fields, because medal reads them without a fallback.
 */
const medalTones = {
  gold: { light: "#FFE08A", dark: colors.goldDark, ribbon: colors.rose, label: "1" },
  silver: { light: "#F1F4FA", dark: "#8C9AB5", ribbon: colors.blue, label: "2" },
  bronze: { light: "#F4C29A", dark: "#A85E2B", ribbon: colors.green, label: "3" },
} as const;

function medal(kind: keyof typeof medalTones): string {
  const tone = medalTones[kind];
  const defs = radialGradient("metal", tone.light, tone.dark, 0.35, 0.3);
  // The two strips cross at the middle, and the second is slightly transparent so the crossing
  // stays visible. They end at y = 44, hidden by the disc, whose top is at 30 and which is painted
  // after them.
  const ribbon = `<path fill="${tone.ribbon}" d="M30 4H48L58 44H40Z"/><path fill="${tone.ribbon}" fill-opacity="0.8" d="M70 4H52L42 44H60Z"/>`;
  return svgDoc(
    100,
    100,
    ribbon +
      `<circle cx="50" cy="63" r="33" fill="url(#metal)" stroke="${tone.dark}" stroke-width="3"/>` +
      `<circle cx="50" cy="63" r="24" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="2.5"/>` +
      drawText(
        tone.label,
        51.5,
        51.5,
        { size: 26, weight: 6.5 },
        `stroke="${tone.dark}" stroke-opacity="0.55"`,
      ) +
      drawText(tone.label, 50, 50, { size: 26, weight: 6.5 }, `stroke="#FFFFFF"`),
    defs,
  );
}

function confetti(seed: number, count: number, box: number): string {
  // A fixed seed makes the scatter repeatable. Each piece draws three numbers in the order angle,
  // radius, turn; an added or reordered draw would change the whole pattern.
  const random = seededRandom(seed);
  const palette = [colors.teamA, colors.teamB, colors.rose, colors.gold, colors.blue];
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const angle = random() * Math.PI * 2;
    // With draws from 0 to 1 the pieces form a ring between 33 and 48 percent of the box. In a box
    // of 300 that is 99 to 144 from the centre, which leaves the middle free and keeps the pieces
    // inside the edge.
    const radius = box * (0.33 + random() * 0.15);
    const x = box / 2 + Math.cos(angle) * radius;
    const y = box / 2 + Math.sin(angle) * radius * 0.9;
    // Colours cycle by index and use no random draw, so the five tones stay evenly spread.
    const color = palette[i % palette.length];
    const turn = Math.round(random() * 180);
    // The 10 by 5 strip is offset by half its size so that its centre is at (x, y), which is also
    // the point it turns about.
    parts.push(
      `<rect x="${n(x - 5)}" y="${n(y - 2.5)}" width="10" height="5" rx="2" fill="${color}" transform="rotate(${turn} ${n(x)} ${n(y)})"/>`,
    );
  }
  return parts.join("");
}

function winningPicture(): string {
  const defs = linearGradient("cup", ["#FFE08A", colors.gold, colors.goldDark]);
  const rays: string[] = [];
  // Twelve wedges start 30 degrees apart and are about 13 degrees wide, which leaves gaps of about
  // 17. Joined into one path, they take a single fill and one opacity.
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    const b = a + Math.PI / 14;
    rays.push(
      `M150 150L${n(150 + 150 * Math.cos(a))} ${n(150 + 150 * Math.sin(a))}L${n(150 + 150 * Math.cos(b))} ${n(150 + 150 * Math.sin(b))}Z`,
    );
  }
  return svgDoc(
    300,
    300,
    `<circle cx="150" cy="150" r="120" fill="#FFF3C4" fill-opacity="0.7"/>` +
      `<path fill="#FFFFFF" fill-opacity="0.45" d="${rays.join("")}"/>` +
      confetti(7, 18, 300) +
      trophy(150, 240, 170, "url(#cup)", "#B8760A") +
      `<polygon fill="#FFFFFF" points="${starPoints(150, 118, 26, 11)}"/>`,
    defs,
  );
}

function losingPicture(): string {
  const defs = linearGradient("cup", ["#C9D2E6", "#8E9CC0"]);
  // Each pair is the tip of a drop. The sides curve out to 5 units either way at 12 below the tip,
  // and a half circle closes the drop, so it ends 17 below.
  const drops = [
    [118, 70],
    [146, 82],
    [174, 70],
    [132, 96],
    [162, 100],
  ]
    .map(
      ([x, y]) =>
        `<path fill="#7FB7F5" d="M${x} ${y}C${x + 3} ${y + 6} ${x + 5} ${y + 9} ${x + 5} ${y + 12}A5 5 0 0 1 ${x - 5} ${y + 12}C${x - 5} ${y + 9} ${x - 3} ${y + 6} ${x} ${y}Z"/>`,
    )
    .join("");
  const cloud = `<path fill="#FFFFFF" stroke="#B8C3DB" stroke-width="3" d="M96 62A20 20 0 0 1 118 36A28 28 0 0 1 170 30A22 22 0 0 1 204 62Z"/>`;
  // The crack is in the same rotated group as the trophy, so the two tilt together. The drops and
  // the cloud are outside it and stay upright, painted over the cup.
  return svgDoc(
    300,
    300,
    `<circle cx="150" cy="160" r="118" fill="#E4EAF6" fill-opacity="0.8"/>` +
      `<g transform="rotate(-8 150 250)">${trophy(150, 252, 150, "url(#cup)", "#66739A")}` +
      `<path fill="none" stroke="#66739A" stroke-width="4" stroke-linejoin="round" d="M132 112L146 132L136 146L152 168"/></g>` +
      drops +
      cloud,
    defs,
  );
}

function tiedPicture(): string {
  const defs = linearGradient("badge", ["#FFE08A", colors.gold]);
  // A card is 104 wide, centred on x, and turns about a point 10 units below its lower edge. The
  // tilt therefore moves the upper part sideways more than the foot.
  const card = (x: number, angle: number, fill: string, edge: string) =>
    `<g transform="rotate(${angle} ${x} 230)"><rect x="${x - 52}" y="70" width="104" height="150" rx="14" fill="${fill}" stroke="#FFFFFF" stroke-width="6"/>` +
    `<rect x="${x - 40}" y="82" width="80" height="126" rx="8" fill="none" stroke="${edge}" stroke-width="3"/></g>`;
  // The suits are placed outside the rotated groups, so they do not follow the cards. Their x
  // values of 96 and 204 are set 16 units further out than the cards' 112 and 188 to allow for the
  // tilt; a new angle needs new values.
  return svgDoc(
    300,
    300,
    `<circle cx="150" cy="150" r="120" fill="#FFFFFF" fill-opacity="0.35"/>` +
      card(112, -16, colors.teamA, "#2E9C78") +
      suitShape("spades", 96, 140, 46, "#FFFFFF") +
      card(188, 16, colors.teamB, "#7B46C9") +
      suitShape("hearts", 204, 140, 46, "#FFFFFF") +
      `<circle cx="150" cy="196" r="38" fill="url(#badge)" stroke="#FFFFFF" stroke-width="5"/>` +
      `<path stroke="#B8760A" stroke-width="9" stroke-linecap="round" d="M132 186H168M132 206H168"/>`,
    defs,
  );
}

function levelStar(): string {
  const defs = linearGradient("star", ["#FFCF4D", "#F59A12", "#E0700A"]);
  // Both stars share the centre and keep the inner radius at half the outer one, 46 to 23 and 36
  // to 18, so the pale line follows the shape of the edge.
  return svgDoc(
    100,
    100,
    `<polygon fill="url(#star)" stroke="#B35A06" stroke-width="5" stroke-linejoin="round" points="${starPoints(50, 53, 46, 23)}"/>` +
      `<polygon fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="2.5" stroke-linejoin="round" points="${starPoints(50, 53, 36, 18)}"/>`,
    defs,
  );
}

/** The photo placeholder drawn as SVG; the generator turns it into a JPEG. */
export function placeholderSvg(): string {
  const defs = linearGradient("bg", ["#E3E9F3", "#C9D3E4"]);
  // Head and shoulders are two outlines in one path with one fill. The head ends at 146 and the
  // shoulders start at 160, which leaves a gap, and they run down to the picture's lower edge.
  return svgDoc(
    256,
    256,
    `<rect width="256" height="256" fill="url(#bg)"/>` +
      `<path fill="#A7B4CB" d="${circlePath(128, 100, 46)}M40 256C40 190 80 160 128 160C176 160 216 190 216 256Z"/>`,
    defs,
  );
}

/**
 * Gathers the pictures that stay SVG text, so nothing is rasterised here. Functions returning
 * several pictures are spread into the list; the others give only the markup and get their path
 * here.
 */
export function svgPictures(): Picture[] {
  return [
    ...backgroundShapes(),
    { path: "assets/svg/v2/two_player_button.svg", content: playerButton(2) },
    { path: "assets/svg/v2/four_player_button.svg", content: playerButton(4) },
    { path: "assets/svg/v2/google_sign_in.svg", content: googleSignIn() },
    ...handIcons(),
    { path: "assets/svg/v2/share_button_icon.svg", content: shareIcon() },
    { path: "assets/svg/v2/leaderboard_large_icon.svg", content: leaderboardLarge() },
    { path: "assets/svg/versus.svg", content: versus() },
  ];
}

/** The raster pictures as [path, SVG source, pixel width]. */
export function pngSources(): Array<[string, string, number]> {
  // The number is the output width, independent of the drawing's own units: the medals are drawn
  // 100 wide and requested at 128, the result pictures 300 wide and requested at 400.
  return [
    ["assets/images/v2/gold_medal.png", medal("gold"), 128],
    ["assets/images/v2/silver_medal.png", medal("silver"), 128],
    ["assets/images/v2/bronze_medal.png", medal("bronze"), 128],
    ["assets/images/v2/winning_icon.png", winningPicture(), 400],
    ["assets/images/v2/loose_icon.png", losingPicture(), 400],
    ["assets/images/v2/match_tied.png", tiedPicture(), 400],
    ["assets/images/star_level.png", levelStar(), 128],
  ];
}

/**
 * Rendering is kept apart from the source list, so a caller can use the SVG text without producing
 * PNGs.
 */
export function pngPictures(): Picture[] {
  return pngSources().map(([path, svg, width]) => ({ path, content: renderPng(svg, width) }));
}

/**
 * The pictures of the first screens, as [path, SVG source, pixel width]: WebP at twice the design
 * units they are shown at (a sharp picture on a 2× phone, and a fraction of the PNG's bytes).
 */
export function webpSources(): Array<[string, string, number]> {
  return [
    // The splash logo, 300 units wide; the home and settings logo, 230.
    ["assets/images/v2/large_logo.webp", largeLogo(), 600],
    ["assets/images/v2/logo.webp", logo(), 460],
    // The home screen's three shortcuts, 72 units square.
    ["assets/images/v2/user_stats.webp", statsPicture(), 144],
    ["assets/images/v2/leaderboard.webp", leaderboardPicture(), 144],
    ["assets/images/v2/settings.webp", settingsPicture(), 144],
  ];
}

export async function webpPictures(): Promise<Picture[]> {
  // The renders are started together, yet Promise.all returns them in source order. One failed
  // render rejects the whole list, so no partial result comes back.
  return Promise.all(
    webpSources().map(async ([path, svg, width]) => ({ path, content: await renderWebp(svg, width) })),
  );
}
