// The app's own icons for the home screen and the browser tab: the "V" of the wordmark in front of
// two fanned aces, on the sky of the screens. They live outside public/assets because no screen
// shows them; the web app manifest and the page head name them.
import { miniCard, wordmark, wordmarkGradient, wordmarkWidth } from "./shapes";
import { colors, linearGradient, n, renderPng, svgDoc } from "./svg";

export interface AppIcon {
  /** The path relative to the served root ("icons/..."). */
  path: string;
  /** Pixel width and height. */
  size: number;
  content: Buffer;
}

const box = 512;
/** Cap height of the "V". */
const letter = 205;
/** How far from the centre the motif reaches at most, the card corners with a little room to spare. */
const reach = 260;

/** Share of the side a launcher may keep when it cuts a maskable icon to its own shape. */
export const safeZone = 0.8;

/** The sky behind the motif, corner to corner so it still reads as a gradient when cut to a circle. */
function sky(rounded: boolean): string {
  const corner = rounded ? ` rx="${n(box * 0.22)}"` : "";
  return `<rect width="${box}" height="${box}"${corner} fill="url(#sky)"/>`;
}

function skyGradient(): string {
  return linearGradient("sky", [colors.skyMid, colors.sky, colors.blue], 1, 1);
}

/** The cards and the "V", drawn on the 512 grid and kept within `reach` of the centre. */
function motif(): string {
  const cx = box / 2;
  const halo = `<circle cx="${cx}" cy="${cx}" r="200" fill="#FFFFFF" fill-opacity="0.18"/>`;
  const cards = miniCard(170, 176, 132, -24, "spades") + miniCard(342, 176, 132, 24, "hearts");
  return halo + cards + wordmark(cx, 214, letter, "word", "V");
}

// The wordmark's gradient spans the letter itself, so the V keeps the logo's pink-to-purple.
function defs(): string {
  const word = wordmarkWidth(letter, "V");
  return skyGradient() + wordmarkGradient("word", box / 2 - word / 2, box / 2 + word / 2);
}

/** The icon as SVG: `tile` rounds its corners, `maskable` shrinks the motif into the safe zone. */
export function appIconSvg(kind: "tile" | "full" | "maskable"): string {
  const art = motif();
  const scale = kind === "maskable" ? (box * safeZone) / 2 / reach : 1;
  const placed =
    scale === 1
      ? art
      : `<g transform="translate(${n(box / 2)} ${n(box / 2)}) scale(${n(scale)}) translate(${n(-box / 2)} ${n(-box / 2)})">${art}</g>`;
  return svgDoc(box, box, sky(kind === "tile") + placed, defs());
}

/** The background alone, as the maskable icon shows it outside its safe zone. */
export function appIconBackground(): string {
  return svgDoc(box, box, sky(false), skyGradient());
}

export function appIconFiles(): AppIcon[] {
  const icons: Array<[string, "tile" | "full" | "maskable", number]> = [
    ["icons/icon-192.png", "tile", 192],
    ["icons/icon-512.png", "tile", 512],
    ["icons/icon-maskable-512.png", "maskable", 512],
    // iOS paints transparent corners black and rounds the icon itself, so this one is full bleed.
    ["icons/apple-touch-icon.png", "full", 180],
  ];
  return icons.map(([path, kind, size]) => ({ path, size, content: renderPng(appIconSvg(kind), size) }));
}
