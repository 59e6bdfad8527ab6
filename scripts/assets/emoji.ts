// The sixteen emoji faces players send each other during a match, in the order of their index.
import { drawText } from "./glyphs";
import { suitShape } from "./suits";
import { colors, radialGradient, svgDoc } from "./svg";

/**
 * The position in this list is the emoji's index, so inserting or reordering names changes which
 * face an existing index means. The const assertion keeps the literal names for the type below.
 */
export const emojiNames = [
  "angry",
  "bored",
  "confused",
  "cool",
  "crying",
  "happy",
  "laughing",
  "love",
  "scared",
  "shocked",
  "sick",
  "sleeping",
  "surprised",
  "thinking",
  "tired",
  "wink",
] as const;
/**
 * Derived from the list, so a new name fails to compile until it has an entry in the features
 * record. A face style stays optional.
 */
export type EmojiName = (typeof emojiNames)[number];

const ink = "#5A3A1E";
const mouthFill = "#7A2E24";
const tongue = "#F26D7D";
/**
 * Shared by the single drops and the streams of the crying face, so the two keep the same blue.
 */
const tear = "#5AB8F5";
/**
 * A bundle of attributes spliced into a path tag. A path using it must not set fill or stroke
 * again, because XML does not allow an attribute to be repeated.
 */
const line = `fill="none" stroke="${ink}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * Same bundle with adjustable width and opacity; the sick and tired faces use about half opacity
 * for the faint creases under their eyes.
 */
const thinLine = (width = 2.4, opacity = 1) =>
  `fill="none" stroke="${ink}" stroke-opacity="${opacity}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
const thin = thinLine();

/**
 * The radius given is the vertical one. The horizontal one is 0.85 of it, so the default 3.4 gives
 * an eye 2.89 wide from its centre, slightly taller than round.
 */
const dot = (x: number, y: number, r = 3.4) =>
  `<ellipse cx="${x}" cy="${y}" rx="${r * 0.85}" ry="${r}" fill="${ink}"/>`;
/**
 * The offsets move only the pupil, and y grows downwards in SVG. The thinking face passes 1.6 and
 * -1.6 to look up and to the right: the shift is about 2.26, and with a pupil of 2.2 it reaches
 * 4.46, still within the eye's radius of 5.
 */
const wideEye = (x: number, y: number, r: number, pupil: number, dx = 0, dy = 0) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" stroke="${ink}" stroke-width="2"/>` +
  `<circle cx="${x + dx}" cy="${y + dy}" r="${pupil}" fill="${ink}"/>`;
const blush = `<ellipse cx="14" cy="40" rx="5" ry="3" fill="#F5826F" fill-opacity="0.45"/><ellipse cx="50" cy="40" rx="5" ry="3" fill="#F5826F" fill-opacity="0.45"/>`;
/**
 * The shape is drawn around the origin, from a tip at -6 to a round end at 6.5, then scaled and
 * finally moved. The scale therefore leaves the position alone: at 0.9 the tip is 5.4 above y.
 */
const drop = (x: number, y: number, s = 1) =>
  `<path transform="translate(${x} ${y}) scale(${s})" fill="${tear}" stroke="#3A94D8" stroke-width="1" d="M0 -6C2 -2 4 0 4 2.5A4 4 0 0 1 -4 2.5C-4 0 -2 -2 0 -6Z"/>`;

/**
 * The first two colours feed the radial gradient of the face and the third its outline.
 */
interface FaceStyle {
  inner: string;
  outer: string;
  edge: string;
}
/**
 * The fallback for each name without its own style. Its edge colour also outlines the hand of the
 * thinking face, so changing it affects both.
 */
const yellow: FaceStyle = { inner: "#FFE98A", outer: "#FBBD38", edge: "#E39A1B" };
const faceStyles: Partial<Record<EmojiName, FaceStyle>> = {
  angry: { inner: "#FFB36B", outer: "#EC4B2E", edge: "#C0361E" },
  sick: { inner: "#D5EE9E", outer: "#86C65A", edge: "#5E9E3A" },
  scared: { inner: "#E3ECFA", outer: "#F6C54A", edge: "#D9A021" },
};

/**
 * Fragments for a 64 × 64 canvas with the face centred at (32, 32), without a surrounding svg
 * element. Order inside a string matters, as later shapes cover earlier ones: the laughing face
 * needs its mouth first, then teeth and tongue. Nothing is clipped to the face, so the larger "Z"
 * of the sleeping one, 46.5 to 53.5 across with its top at 5, extends beyond the rim.
 */
const features: Record<EmojiName, string> = {
  angry:
    `<path ${line} d="M14 19L27 25M50 19L37 25"/>${dot(22, 31)}${dot(42, 31)}` +
    `<path ${line} d="M21 48Q32 39 43 48"/>`,
  bored:
    `<path fill="${ink}" d="M16 29H28A6 5 0 0 1 16 29Z"/><path fill="${ink}" d="M36 29H48A6 5 0 0 1 36 29Z"/>` +
    `<path ${thin} d="M15 28.5H29M35 28.5H49"/><path ${line} d="M24 46H40"/>`,
  confused:
    `<path ${line} d="M15 20Q21 14 27 19M37 23L49 22"/>${dot(22, 30)}${dot(42, 31, 2.8)}` +
    `<path ${line} d="M20 46Q24 42 28 46T36 46T44 45"/>`,
  cool:
    `<path fill="#23263A" d="M12 24H30V30Q30 37 21 37Q12 37 12 30ZM34 24H52V30Q52 37 43 37Q34 37 34 30Z"/>` +
    `<path fill="none" stroke="#23263A" stroke-width="3" stroke-linecap="round" d="M9 25H55"/>` +
    `<path fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="2" stroke-linecap="round" d="M16 28L19 31M38 28L41 31"/>` +
    `<path ${line} d="M23 46Q34 52 43 42"/>`,
  crying:
    `<path ${line} d="M15 23L26 19M49 23L38 19"/><path ${line} d="M16 31Q21 27 26 31M38 31Q43 27 48 31"/>` +
    `<path fill="none" stroke="${tear}" stroke-opacity="0.9" stroke-width="5" stroke-linecap="round" d="M20 34Q17 45 19 56M44 34Q47 45 45 56"/>` +
    `<path fill="${mouthFill}" stroke="${ink}" stroke-width="2" stroke-linejoin="round" d="M23 51Q32 37 41 51Z"/>`,
  happy:
    `<path ${line} d="M16 30Q21.5 23 27 30M37 30Q42.5 23 48 30"/>${blush}` +
    `<path fill="${mouthFill}" stroke="${ink}" stroke-width="2" stroke-linejoin="round" d="M18 39Q32 57 46 39Z"/>` +
    `<path fill="${tongue}" d="M25 47.5Q32 44 39 47.5Q32 52.5 25 47.5Z"/>`,
  laughing:
    `<path ${line} d="M16 23L25 28L16 33M48 23L39 28L48 33"/>` +
    `<path fill="${mouthFill}" stroke="${ink}" stroke-width="2" stroke-linejoin="round" d="M14 38H50Q50 57 32 57Q14 57 14 38Z"/>` +
    `<path fill="#FFFFFF" d="M16 39H48Q47.6 42 47 43H17Q16.4 42 16 39Z"/>` +
    `<path fill="${tongue}" d="M23 52Q32 46 41 52Q32 58 23 52Z"/>${drop(9, 30, 1.1)}${drop(55, 30, 1.1)}`,
  love:
    `${suitShape("hearts", 21.5, 29, 15, "#F0455E")}${suitShape("hearts", 42.5, 29, 15, "#F0455E")}${blush}` +
    `<path ${line} d="M21 42Q32 52 43 42"/>`,
  scared:
    `<path ${line} d="M15 19Q20 15 26 17M49 19Q44 15 38 17"/>${wideEye(21.5, 29, 6, 2)}${wideEye(42.5, 29, 6, 2)}` +
    `<rect x="19" y="42" width="26" height="10" rx="4" fill="#FFFFFF" stroke="${ink}" stroke-width="2.2"/>` +
    `<path ${thinLine(1.6)} d="M19 47H45M25.5 42V52M32 42V52M38.5 42V52"/>${drop(53, 18, 0.9)}`,
  shocked:
    `<path ${line} d="M14 16Q20 11 27 14M50 16Q44 11 37 14"/>${wideEye(21.5, 27, 7, 2.6)}${wideEye(42.5, 27, 7, 2.6)}` +
    `<ellipse cx="32" cy="47" rx="6" ry="8.5" fill="${mouthFill}" stroke="${ink}" stroke-width="2"/>`,
  sick:
    `<path ${line} d="M16 29Q21 32 26 29M38 29Q43 32 48 29"/><path ${thinLine(2.4, 0.5)} d="M17 34Q21 36 25 34M39 34Q43 36 47 34"/>` +
    `<path ${line} d="M18 46Q22 42 26 46T34 46"/>` +
    `<g transform="rotate(-24 44 47)"><rect x="34" y="44.5" width="22" height="5" rx="2.5" fill="#FFFFFF" stroke="#6F8F9F" stroke-width="1.2"/>` +
    `<circle cx="35.5" cy="47" r="3.6" fill="${colors.loss}"/><path stroke="${colors.loss}" stroke-width="2" stroke-linecap="round" d="M36 47H45"/></g>`,
  sleeping:
    `<path ${line} d="M15 30Q20.5 35 26 30M38 30Q43.5 35 49 30"/>` +
    `<ellipse cx="32" cy="46" rx="3.6" ry="3" fill="${mouthFill}" stroke="${ink}" stroke-width="1.6"/>` +
    drawText("Z", 50, 5, { size: 10, weight: 2.6 }, `stroke="${colors.blue}"`) +
    drawText("Z", 42, 13, { size: 6.5, weight: 2 }, `stroke="${colors.blue}"`),
  surprised:
    `<path ${line} d="M15 17Q20.5 12 26 16M49 17Q43.5 12 38 16"/>${dot(21.5, 28, 4.2)}${dot(42.5, 28, 4.2)}` +
    `<ellipse cx="32" cy="45" rx="4.2" ry="5.2" fill="${mouthFill}" stroke="${ink}" stroke-width="2"/>`,
  thinking:
    `<path ${line} d="M15 20Q21 14 27 18M37 22L49 21"/>${wideEye(22, 29, 5, 2.2, 1.6, -1.6)}${wideEye(42, 29, 5, 2.2, 1.6, -1.6)}` +
    `<path ${line} d="M26 45L40 43"/>` +
    `<path fill="#F8B42F" stroke="${yellow.edge}" stroke-width="1.6" stroke-linejoin="round" d="M15 53Q14 46 21 46L33 48Q37 49 35 52L28 52Q29 57 24 59Q16 60 15 53Z"/>` +
    `<path fill="none" stroke="${yellow.edge}" stroke-width="1.4" stroke-linecap="round" d="M21 50L28 51"/>`,
  tired:
    `<path ${line} d="M14 24L26 20M50 24L38 20"/><path ${line} d="M16 31Q21 28 26 31M38 31Q43 28 48 31"/>` +
    `<path ${thinLine(2.4, 0.45)} d="M17 35Q21 37.5 25 35M39 35Q43 37.5 47 35"/>` +
    `<ellipse cx="32" cy="47" rx="7" ry="5.5" fill="${mouthFill}" stroke="${ink}" stroke-width="2"/>${drop(12, 22, 0.9)}`,
  wink:
    `${dot(22, 29, 3.8)}<path ${line} d="M36 30Q42 25 48 30"/>${blush}` +
    `<path ${line} d="M20 41Q32 52 44 41"/>` +
    `<path fill="${tongue}" stroke="${ink}" stroke-width="1.6" stroke-linejoin="round" d="M32 46.6Q33 55 38.5 53.5Q42 51.5 39.8 45.2Z"/>`,
};

/**
 * Assembles one complete document from the style, the gradient and the features.
 */
export function emojiSvg(name: EmojiName): string {
  const style = faceStyles[name] ?? yellow;
  // The id "face" is the same for all emoji, which works while each one stays a separate document.
  // Inlined together in one page they would share that id, and references could pick up another
  // face's gradient.
  const defs = radialGradient("face", style.inner, style.outer);
  // Radius 29 plus half the outline, 0.8, reaches 29.8 of the available 32, so the rim is not cut
  // off at the canvas edge.
  const face = `<circle cx="32" cy="32" r="29" fill="url(#face)" stroke="${style.edge}" stroke-width="1.6"/>`;
  // The face must come before the features, or its filled circle would hide them.
  return svgDoc(64, 64, face + features[name], defs);
}

/**
 * Keeps the order of the name list and returns SVG text directly, without rendering to pixels. The
 * file name is the emoji's name, so renaming an entry also changes its path.
 */
export function emojiFiles(): Array<{ path: string; content: string }> {
  return emojiNames.map((name) => ({ path: `assets/svg/emoji/${name}.svg`, content: emojiSvg(name) }));
}
