// The 52 card faces and the card back. Each face has the index (value over suit) in the top-left corner
// and again upside down in the bottom-right, and a centre design: the classic pip layout for 2 to 10,
// one large pip for the ace, and a framed letter under a crown or plume for the court cards.
import { drawText, textWidth } from "./glyphs";
import { type SuitWord, suitColor, suitShape, suitWords } from "./suits";
import { colors, linearGradient, n, renderPng, svgDoc } from "./svg";

/**
 * The SVG canvas size in user units. The frame, back panel and corner rotation are computed from
 * it, but the pip columns, the ace and the court designs use fixed coordinates around the centre
 * (90, 126), so they have to be moved by hand if the size changes.
 */
export const cardWidth = 180;
export const cardHeight = 252;
/** Pixel width of the rendered card images. */
export const cardPixelWidth = 180;

/**
 * Position 0 holds the ace, so a card value from 1 to 13 is looked up as value - 1; the queen,
 * value 12, is at position 11.
 */
const valueStrings = ["A", "2", "3", "4", "5", "6", "7", "8", "9", "10", "J", "Q", "K"];

/**
 * SVG strokes are centred on the outline, so insetting the rectangle by half of the 3-unit stroke
 * puts the outer edge exactly on the canvas border instead of cutting it off.
 */
function cardFrame(): string {
  return (
    `<rect x="1.5" y="1.5" width="${cardWidth - 3}" height="${cardHeight - 3}" rx="13" ` +
    `fill="#FFFFFF" stroke="#C3CADD" stroke-width="3"/>`
  );
}

/**
 * Builds the index once and emits it twice. The copy is turned 180 degrees about the card centre,
 * which sends the anchor (26, 14) to (154, 238), so both corners stay identical.
 */
function cornerIndex(value: number, suit: SuitWord): string {
  const color = suitColor(suit);
  const label = valueStrings[value - 1];
  const base = { size: 36, weight: 7, spacing: 1.5 };
  // At size 36 one glyph unit is 3.6 wide. "Q" measures 9 × 3.6 = 32.4 and is squeezed to 30. "10"
  // measures 36 for the digits plus a gap of 8.5, so 44.5; the factor 30 / 44.5 narrows only the
  // digits, to about 24.3, and the result is about 32.8 because the gap is not condensed.
  const width = textWidth(label, base);
  // "10" would crowd the centre pips at full width, so its digits are narrowed to the same column.
  const options = width > 30 ? { ...base, condense: 30 / width } : base;
  const rank = drawText(label, 26, 14, options, `stroke="${color}"`);
  const pip = suitShape(suit, 26, 74, 26, color);
  const corner = `${rank}${pip}`;
  return `${corner}<g transform="rotate(180 ${cardWidth / 2} ${cardHeight / 2})">${corner}</g>`;
}

// Pip centres for values 2..10 on the 180 × 252 face: three columns and rows from 58 to 194.
const left = 62;
const mid = 90;
const right = 118;
const top = 60;
const bottom = 192;
const centre = 126;
/**
 * Splits the height between the top and bottom rows into thirds for the four-row layouts of 9 and
 * 10: 60 + 132 / 3 = 104 here and 148 for the next row.
 */
const q1 = top + (bottom - top) / 3;
const q2 = top + ((bottom - top) * 2) / 3;
/**
 * The key equals the number of pips in its list. Only 2 to 10 exist, although the number key type
 * lets any value compile, so callers must pick the range first. Pips between rows take the average
 * of their neighbours: the extra one of the 7 sits at (60 + 126) / 2 = 93.
 */
const pipLayouts: Record<number, Array<[number, number]>> = {
  2: [
    [mid, top],
    [mid, bottom],
  ],
  3: [
    [mid, top],
    [mid, centre],
    [mid, bottom],
  ],
  4: [
    [left, top],
    [right, top],
    [left, bottom],
    [right, bottom],
  ],
  5: [
    [left, top],
    [right, top],
    [mid, centre],
    [left, bottom],
    [right, bottom],
  ],
  6: [
    [left, top],
    [right, top],
    [left, centre],
    [right, centre],
    [left, bottom],
    [right, bottom],
  ],
  7: [
    [left, top],
    [right, top],
    [mid, (top + centre) / 2],
    [left, centre],
    [right, centre],
    [left, bottom],
    [right, bottom],
  ],
  8: [
    [left, top],
    [right, top],
    [mid, (top + centre) / 2],
    [left, centre],
    [right, centre],
    [mid, (centre + bottom) / 2],
    [left, bottom],
    [right, bottom],
  ],
  9: [
    [left, top],
    [right, top],
    [left, q1],
    [right, q1],
    [mid, centre],
    [left, q2],
    [right, q2],
    [left, bottom],
    [right, bottom],
  ],
  10: [
    [left, top],
    [right, top],
    [mid, (top + q1) / 2],
    [left, q1],
    [right, q1],
    [left, q2],
    [right, q2],
    [mid, (q2 + bottom) / 2],
    [left, bottom],
    [right, bottom],
  ],
};

/**
 * The last argument is true only for pips strictly below the middle row; a pip at exactly 126
 * counts with the upper half. For the 7 that gives five pips false and the two at 192 true.
 */
function pips(value: number, suit: SuitWord): string {
  const color = suitColor(suit);
  return pipLayouts[value].map(([x, y]) => suitShape(suit, x, y, 32, color, y > centre)).join("");
}

/**
 * The disc ends at radius 44 and the 4-unit ring starts at 50, leaving a clear band between them.
 * Both come before the pip so that it is painted on top.
 */
function ace(suit: SuitWord): string {
  const color = suitColor(suit);
  const ring = `<circle cx="90" cy="126" r="52" fill="none" stroke="${color}" stroke-opacity="0.18" stroke-width="4"/>`;
  const inner = `<circle cx="90" cy="126" r="44" fill="${color}" fill-opacity="0.06"/>`;
  return `${inner}${ring}${suitShape(suit, 90, 126, 70, color)}`;
}

/** Tints of the court frames, one per rank, taken from the team and panel colours. */
const courtTint: Record<number, { fill: string; band: string }> = {
  11: { fill: "#E4F6F0", band: colors.teamA },
  12: { fill: "#FCE6EE", band: colors.rose },
  13: { fill: "#EFE6FD", band: colors.teamB },
};

/**
 * Values 13 and 12 are matched explicitly and anything else falls through to the jack. All three
 * shapes end by about y = 90, which keeps them clear of the letter that starts at 100.
 */
function crown(value: number): string {
  const gold = `fill="${colors.gold}" stroke="${colors.goldDark}" stroke-width="2.5" stroke-linejoin="round"`;
  if (value === 13) {
    // The king's crown: three tall points with jewels.
    return (
      `<path ${gold} d="M62 82L58 50L74 64L90 42L106 64L122 50L118 82Z"/>` +
      `<rect x="60" y="80" width="60" height="9" rx="3" ${gold}/>` +
      `<circle cx="58" cy="48" r="4.5" ${gold}/><circle cx="90" cy="40" r="5" ${gold}/><circle cx="122" cy="48" r="4.5" ${gold}/>` +
      `<circle cx="90" cy="70" r="4.5" fill="${colors.rose}"/>`
    );
  }
  if (value === 12) {
    // The queen's tiara: five low rounded points.
    return (
      `<path ${gold} d="M64 84C64 72 62 62 60 56C68 62 72 64 76 56C80 64 84 60 90 50C96 60 100 64 104 56C108 64 112 62 120 56C118 62 116 72 116 84Z"/>` +
      `<circle cx="60" cy="54" r="3.5" ${gold}/><circle cx="76" cy="53" r="3.5" ${gold}/><circle cx="90" cy="47" r="4.5" ${gold}/>` +
      `<circle cx="104" cy="53" r="3.5" ${gold}/><circle cx="120" cy="54" r="3.5" ${gold}/>` +
      `<circle cx="90" cy="72" r="4" fill="${colors.teamB}"/>`
    );
  }
  // The jack's cap with a plume.
  return (
    `<path fill="${colors.teamB}" stroke="#7B46C9" stroke-width="2.5" stroke-linejoin="round" d="M98 60C108 46 122 42 128 46C122 50 114 56 106 66Z"/>` +
    `<path ${gold} d="M62 84C62 66 74 56 90 56C106 56 118 66 118 84Z"/>` +
    `<rect x="58" y="80" width="64" height="9" rx="3" ${gold}/><circle cx="90" cy="70" r="4" fill="${colors.green}"/>`
  );
}

/**
 * Needs a value from 11 to 13, since other values have no tint entry and reading its fill throws.
 * The frame comes first in the result because later SVG elements cover earlier ones.
 */
function court(value: number, suit: SuitWord): string {
  const color = suitColor(suit);
  const tint = courtTint[value];
  const frame =
    `<rect x="46" y="32" width="88" height="188" rx="10" fill="${tint.fill}" stroke="${color}" stroke-width="2.5"/>` +
    `<rect x="52" y="196" width="76" height="8" rx="4" fill="${tint.band}"/>`;
  // The cap top is at 100 and the height is 62, so the letter ends at 162, above the pip centred
  // at 182.
  const letter = drawText(valueStrings[value - 1], 90, 100, { size: 62, weight: 11 }, `stroke="${color}"`);
  const pip = suitShape(suit, 90, 182, 22, color);
  const smallPips = [
    [56, 44],
    [124, 44],
  ]
    .map(([x, y]) => suitShape(suit, x, y, 12, color))
    .join("");
  return `${frame}${smallPips}${crown(value)}${letter}${pip}`;
}

/**
 * Accepts whole values from 1 to 13 without checking them: 0 ends up in the pip lookup and 14 in
 * the court lookup, and both throw on the absent entry.
 */
export function cardFaceSvg(suit: SuitWord, value: number): string {
  let centreDesign: string;
  if (value === 1) centreDesign = ace(suit);
  else if (value <= 10) centreDesign = pips(value, suit);
  else centreDesign = court(value, suit);
  return svgDoc(cardWidth, cardHeight, `${cardFrame()}${centreDesign}${cornerIndex(value, suit)}`);
}

export function cardBackSvg(): string {
  const defs =
    linearGradient("back", [colors.blueDark, colors.blue], 1, 1) +
    linearGradient("seal", [colors.rose, colors.roseDark]);
  const inner = { x: 10, y: 10, w: cardWidth - 20, h: cardHeight - 20 };
  // A lattice of diamonds: two families of diagonal lines clipped to the inner panel.
  const lines: string[] = [];
  const step = 20;
  // Each line runs 252 across while crossing the full height, so it slopes at 45 degrees. Starting
  // at -252 is needed because those lines enter from the left edge; starting at 0 would leave
  // triangles on that side without any lattice.
  for (let c = -cardHeight; c < cardWidth + cardHeight; c += step) {
    lines.push(`M${n(c)} 0L${n(c + cardHeight)} ${cardHeight}`);
    lines.push(`M${n(c)} ${cardHeight}L${n(c + cardHeight)} 0`);
  }
  const dots: string[] = [];
  // The inclusive bounds give 9 columns, x = 10 to 170, and 12 rows, y = 10 to 230. Dots centred
  // on the panel's edge show only their inner half, because the clip applies to them too.
  for (let y = inner.y; y <= inner.y + inner.h; y += step) {
    for (let x = inner.x; x <= inner.x + inner.w; x += step) {
      dots.push(`<circle cx="${n(x)}" cy="${n(y)}" r="1.6"/>`);
    }
  }
  // Repeats the panel's rectangle and corner radius so the pattern ends exactly at its rounded
  // edge. The id must match the url(#panel) reference in the body.
  const clip = `<clipPath id="panel"><rect x="${inner.x}" y="${inner.y}" width="${inner.w}" height="${inner.h}" rx="8"/></clipPath>`;
  const body =
    `<rect x="1.5" y="1.5" width="${cardWidth - 3}" height="${cardHeight - 3}" rx="13" fill="#FFFFFF" stroke="#C3CADD" stroke-width="3"/>` +
    `<rect x="${inner.x}" y="${inner.y}" width="${inner.w}" height="${inner.h}" rx="8" fill="url(#back)"/>` +
    `<g clip-path="url(#panel)"><path d="${lines.join("")}" stroke="${colors.blueLight}" stroke-opacity="0.55" stroke-width="2"/>` +
    `<g fill="#FFFFFF" fill-opacity="0.35">${dots.join("")}</g></g>` +
    `<rect x="${inner.x + 6}" y="${inner.y + 6}" width="${inner.w - 12}" height="${inner.h - 12}" rx="5" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="2"/>` +
    `<circle cx="90" cy="126" r="36" fill="#FFFFFF"/><circle cx="90" cy="126" r="30" fill="url(#seal)"/>` +
    drawText("V", 90, 112, { size: 28, weight: 6 }, `stroke="#FFFFFF"`);
  return svgDoc(cardWidth, cardHeight, body, defs + clip);
}

/**
 * Pairs a relative output path with the content to be stored there.
 */
export interface GeneratedFile {
  path: string;
  content: string | Buffer;
}

/** All 52 faces in card-index order (spades, hearts, clubs, diamonds; ace to king), then the back. */
export function cardFiles(): { faces: GeneratedFile[]; back: GeneratedFile } {
  const faces: GeneratedFile[] = [];
  for (const suit of suitWords) {
    // With suits in the outer loop, a face's position is suit position × 13 + value - 1: the queen
    // of the second suit lands at 13 + 11 = 24. File names carry the value from 1 to 13, not this
    // position.
    for (let value = 1; value <= 13; value++) {
      faces.push({
        path: `assets/images/v2/cards/${suit}_${value}.png`,
        content: renderPng(cardFaceSvg(suit, value), cardPixelWidth),
      });
    }
  }
  return {
    faces,
    back: { path: "assets/images/card_back_texture.png", content: renderPng(cardBackSvg(), cardPixelWidth) },
  };
}
