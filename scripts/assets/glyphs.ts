// A rounded single-line lettering of our own: every glyph is a stroked path on a grid whose capitals
// stand 10 units tall (baseline at y = 10, x-height at y = 4, descenders to about 13). Drawing text as
// paths keeps the pictures independent of any font file.
import { n } from "./svg";

interface Glyph {
  /** Width of the drawn strokes' centre lines. */
  w: number;
  d: string;
}

const nArch = "M0 6.8C0 5 1.3 4 2.8 4C4.4 4 5.5 5 5.5 6.8V10";

const glyphs: Record<string, Glyph> = {
  " ": { w: 2.5, d: "" },
  A: { w: 8, d: "M0 10L4 0L8 10M1.6 6.4H6.4" },
  B: { w: 7, d: "M0 10V0H3.8A2.5 2.5 0 0 1 3.8 5H0M3.8 5H4.4A2.5 2.5 0 0 1 4.4 10H0" },
  C: { w: 8, d: "M7.3 1.5A4.2 5 0 1 0 7.3 8.5" },
  D: { w: 7.5, d: "M0 0V10H3A4.5 5 0 0 0 3 0Z" },
  E: { w: 6.5, d: "M6.5 0H0V10H6.5M0 5H5.2" },
  F: { w: 6.5, d: "M6.5 0H0V10M0 5H5.2" },
  G: { w: 8.4, d: "M7.3 1.5A4.2 5 0 1 0 8.4 6H5" },
  H: { w: 7, d: "M0 0V10M7 0V10M0 5H7" },
  I: { w: 0, d: "M0 0V10" },
  J: { w: 6, d: "M6 0V6.8A3 3.2 0 0 1 0 6.8" },
  K: { w: 7, d: "M0 0V10M6.6 0L0 6.4M2.4 4.2L7 10" },
  L: { w: 6, d: "M0 0V10H6" },
  M: { w: 9, d: "M0 10V0L4.5 6.2L9 0V10" },
  N: { w: 7.5, d: "M0 10V0L7.5 10V0" },
  O: { w: 9, d: "M4.5 0A4.5 5 0 1 0 4.5 10A4.5 5 0 1 0 4.5 0Z" },
  P: { w: 7, d: "M0 10V0H4.2A2.8 2.8 0 0 1 4.2 5.6H0" },
  Q: { w: 9, d: "M4.5 0A4.5 5 0 1 0 4.5 10A4.5 5 0 1 0 4.5 0ZM5.6 7L9 10.4" },
  R: { w: 7, d: "M0 10V0H4.2A2.8 2.8 0 0 1 4.2 5.6H0M3.8 5.6L7 10" },
  S: {
    w: 7,
    d: "M6.4 1.6C5.8 0.6 4.7 0 3.5 0C1.7 0 0.4 1.1 0.4 2.6C0.4 6 7 4.4 7 7.5C7 9 5.6 10 3.6 10C2.1 10 0.8 9.4 0 8.3",
  },
  T: { w: 7, d: "M0 0H7M3.5 0V10" },
  U: { w: 7, d: "M0 0V6.5A3.5 3.5 0 0 0 7 6.5V0" },
  V: { w: 8, d: "M0 0L4 10L8 0" },
  W: { w: 11, d: "M0 0L2.75 10L5.5 2L8.25 10L11 0" },
  X: { w: 7, d: "M0 0L7 10M7 0L0 10" },
  Y: { w: 7, d: "M0 0L3.5 5L7 0M3.5 5V10" },
  Z: { w: 7, d: "M0 0H7L0 10H7" },
  "0": { w: 7, d: "M3.5 0A3.5 5 0 1 0 3.5 10A3.5 5 0 1 0 3.5 0Z" },
  "1": { w: 3, d: "M0 2.2L3 0V10" },
  "2": { w: 7, d: "M0.3 2.8C0.6 1.1 1.9 0 3.6 0C5.5 0 6.8 1.2 6.8 2.9C6.8 5 3.6 7 0 10H7" },
  "3": {
    w: 7,
    d: "M0.4 1.3C1.2 0.4 2.3 0 3.4 0C5.2 0 6.5 1.1 6.5 2.6C6.5 4 5.2 5 3.3 5H2.4M3.3 5C5.5 5 7 6.1 7 7.5C7 9 5.5 10 3.5 10C2.2 10 0.9 9.6 0 8.6",
  },
  "4": { w: 7.5, d: "M5.5 10V0L0 7H7.5" },
  "5": {
    w: 7,
    d: "M6.5 0H1L0.5 4.4C1.3 3.9 2.3 3.7 3.3 3.7C5.4 3.7 7 5 7 6.9C7 8.7 5.4 10 3.4 10C2.1 10 0.9 9.5 0 8.6",
  },
  "6": {
    w: 7,
    d: "M6 0.8C5.2 0.3 4.4 0 3.5 0C1.3 0 0 2.4 0 5.6C0 8.4 1.5 10 3.5 10C5.5 10 7 8.6 7 6.8C7 5 5.5 3.7 3.6 3.7C1.9 3.7 0.5 4.8 0.1 6.2",
  },
  "7": { w: 7, d: "M0 0H7C4.8 2.8 3.2 6 2.6 10" },
  "8": {
    w: 7,
    d: "M3.5 0A3 2.5 0 1 0 3.5 5A3 2.5 0 1 0 3.5 0ZM3.5 5A3.5 2.5 0 1 0 3.5 10A3.5 2.5 0 1 0 3.5 5Z",
  },
  "9": {
    w: 7,
    d: "M1 9.2C1.8 9.7 2.6 10 3.5 10C5.7 10 7 7.6 7 4.4C7 1.6 5.5 0 3.5 0C1.5 0 0 1.4 0 3.2C0 5 1.5 6.3 3.4 6.3C5.1 6.3 6.5 5.2 6.9 3.8",
  },
  e: { w: 6.4, d: "M0.2 7H6.3C6.3 5.2 5 4 3.2 4C1.4 4 0 5.4 0 7C0 8.8 1.4 10 3.3 10C4.4 10 5.3 9.6 6 9" },
  g: { w: 6, d: "M6 7A3 3 0 1 1 0 7A3 3 0 1 1 6 7ZM6 4V10.8C6 12.3 4.8 13.2 3.2 13.2C2 13.2 1 12.8 0.4 12" },
  h: { w: 5.5, d: `M0 0V10${nArch}` },
  i: { w: 0, d: "M0 4.5V10M0 1.5V1.6" },
  l: { w: 0, d: "M0 0V10" },
  n: { w: 5.5, d: `M0 4V10${nArch}` },
  o: { w: 6.4, d: "M3.2 4A3.2 3 0 1 0 3.2 10A3.2 3 0 1 0 3.2 4Z" },
  t: { w: 4.2, d: "M1.4 1V8.4C1.4 9.5 2.1 10 3 10H4.2M0 4.3H4" },
  w: { w: 9, d: "M0 4L2.2 10L4.5 5L6.8 10L9 4" },
};

export interface TextOptions {
  /** Cap height in output units. */
  size: number;
  /** Stroke width in output units. */
  weight: number;
  /** Extra space between letters in output units (added to the stroke width). */
  spacing?: number;
  /** Squeeze factor for the letters' width, 1 for none. */
  condense?: number;
}

function glyphOf(ch: string): Glyph {
  const glyph = glyphs[ch];
  if (!glyph) throw new Error(`no glyph for ${JSON.stringify(ch)}`);
  return glyph;
}

/** Width of the text's centre lines in output units (round caps add half the weight at each end). */
export function textWidth(text: string, options: TextOptions): number {
  const k = options.size / 10;
  const squeeze = options.condense ?? 1;
  const gap = options.weight + (options.spacing ?? options.size * 0.14);
  let width = 0;
  [...text].forEach((ch, i) => {
    width += glyphOf(ch).w * k * squeeze + (i > 0 ? gap : 0);
  });
  return width;
}

/**
 * The text as stroked path elements with its cap top at y and its centre (or start) at x.
 * `paint` holds the stroke attributes (colour, extra classes), so the same text can be drawn twice for an outline.
 */
export function drawText(
  text: string,
  x: number,
  y: number,
  options: TextOptions,
  paint: string,
  anchor: "start" | "middle" = "middle",
): string {
  const k = options.size / 10;
  const squeeze = options.condense ?? 1;
  const gap = options.weight + (options.spacing ?? options.size * 0.14);
  let cursor = anchor === "middle" ? x - textWidth(text, options) / 2 : x;
  const parts: string[] = [];
  for (const ch of text) {
    const glyph = glyphOf(ch);
    if (glyph.d) {
      parts.push(
        `<path transform="translate(${n(cursor)} ${n(y)}) scale(${n(k * squeeze)} ${n(k)})" ` +
          `stroke-width="${n(options.weight / k)}" d="${glyph.d}"/>`,
      );
    }
    cursor += glyph.w * k * squeeze + gap;
  }
  return `<g fill="none" stroke-linecap="round" stroke-linejoin="round" ${paint}>${parts.join("")}</g>`;
}
