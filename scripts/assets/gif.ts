// A small GIF89a writer (global palette, LZW-compressed frames, looping) and the connection-warning
// animation: a wifi sign whose arcs light up one after another.
import { renderRgba, svgDoc } from "./svg";

export interface IndexedFrame {
  /** One palette index per pixel, row by row. */
  indexes: Uint8Array;
  /** Display time in hundredths of a second. */
  delay: number;
}

/** LZW as GIF wants it: variable-width codes packed least-significant bit first. */
export function lzwEncode(indexes: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  // Dictionary of (prefix code, next index) → code.
  let table = new Map<number, number>();
  let nextCode = end + 1;
  emit(clear);
  let prefix = indexes.length > 0 ? indexes[0] : -1;
  for (let i = 1; i < indexes.length; i++) {
    const key = prefix * 256 + indexes[i];
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (nextCode < 4096) {
      table.set(key, nextCode);
      // The decoder widens its codes one step after the encoder adds the entry that needs it.
      if (nextCode === 1 << codeSize && codeSize < 12) codeSize++;
      nextCode++;
    } else {
      emit(clear);
      table = new Map();
      nextCode = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = indexes[i];
  }
  if (prefix >= 0) emit(prefix);
  emit(end);
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  return Uint8Array.from(out);
}

/** Writes an animated GIF with one global palette (up to 256 RGB colours) and an optional transparent index. */
export function encodeGif(
  width: number,
  height: number,
  palette: ReadonlyArray<readonly [number, number, number]>,
  frames: readonly IndexedFrame[],
  transparentIndex: number | null,
): Buffer {
  let bits = 1;
  while (1 << bits < palette.length) bits++;
  const size = 1 << bits;
  const bytes: number[] = [];
  const u16 = (v: number) => bytes.push(v & 0xff, (v >> 8) & 0xff);
  bytes.push(...Buffer.from("GIF89a", "ascii"));
  u16(width);
  u16(height);
  bytes.push(0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0);
  for (let i = 0; i < size; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  // Loop for ever.
  bytes.push(0x21, 0xff, 11, ...Buffer.from("NETSCAPE2.0", "ascii"), 3, 1, 0, 0, 0);
  const minCodeSize = Math.max(2, bits);
  for (const frame of frames) {
    const transparent = transparentIndex !== null;
    // Graphic control: restore to background between frames so transparent pixels stay clear.
    bytes.push(0x21, 0xf9, 4, (2 << 2) | (transparent ? 1 : 0));
    u16(frame.delay);
    bytes.push(transparent ? transparentIndex : 0, 0);
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    bytes.push(0);
    bytes.push(minCodeSize);
    const data = lzwEncode(frame.indexes, minCodeSize);
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.subarray(i, i + 255);
      bytes.push(chunk.length, ...chunk);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

/**
 * Turns rendered frames (premultiplied RGBA) into palette frames: pixels less than half covered become
 * transparent, the rest are laid over `matte` and mapped to the most used colours.
 */
export function quantizeFrames(
  frames: ReadonlyArray<Buffer>,
  matte: readonly [number, number, number],
): { palette: Array<[number, number, number]>; indexed: Uint8Array[]; transparentIndex: number } {
  const bucketOf = (r: number, g: number, b: number) => ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
  const sums = new Map<number, [number, number, number, number]>();
  const opaque = (pixels: Buffer, i: number): [number, number, number] | null => {
    const a = pixels[i + 3];
    if (a < 128) return null;
    const rest = 255 - a;
    return [
      Math.round(pixels[i] + (matte[0] * rest) / 255),
      Math.round(pixels[i + 1] + (matte[1] * rest) / 255),
      Math.round(pixels[i + 2] + (matte[2] * rest) / 255),
    ];
  };
  for (const pixels of frames) {
    for (let i = 0; i < pixels.length; i += 4) {
      const rgb = opaque(pixels, i);
      if (!rgb) continue;
      const key = bucketOf(...rgb);
      const entry = sums.get(key) ?? [0, 0, 0, 0];
      entry[0] += rgb[0];
      entry[1] += rgb[1];
      entry[2] += rgb[2];
      entry[3]++;
      sums.set(key, entry);
    }
  }
  const popular = [...sums.entries()].sort((a, b) => b[1][3] - a[1][3] || a[0] - b[0]).slice(0, 255);
  const palette: Array<[number, number, number]> = [[0, 0, 0]];
  for (const [, [r, g, b, count]] of popular) {
    palette.push([Math.round(r / count), Math.round(g / count), Math.round(b / count)]);
  }
  const nearest = new Map<number, number>();
  const lookup = (rgb: [number, number, number]) => {
    const key = (rgb[0] << 16) | (rgb[1] << 8) | rgb[2];
    let best = nearest.get(key);
    if (best !== undefined) return best;
    let bestDistance = Number.POSITIVE_INFINITY;
    best = 1;
    for (let p = 1; p < palette.length; p++) {
      const [r, g, b] = palette[p];
      const d = (r - rgb[0]) ** 2 + (g - rgb[1]) ** 2 + (b - rgb[2]) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = p;
      }
    }
    nearest.set(key, best);
    return best;
  };
  const indexed = frames.map((pixels) => {
    const out = new Uint8Array(pixels.length / 4);
    for (let i = 0; i < out.length; i++) {
      const rgb = opaque(pixels, i * 4);
      out[i] = rgb ? lookup(rgb) : 0;
    }
    return out;
  });
  return { palette, indexed, transparentIndex: 0 };
}

const lit = "#FFB020";
const dim = "#C9D1E0";
const edge = "#3A3F5C";

function wifiFrame(litArcs: number, warn: boolean): string {
  const arcs = ["M40 56A12 12 0 0 1 56 56", "M30 46A26 26 0 0 1 66 46", "M20 36A40 40 0 0 1 76 36"];
  const parts: string[] = [];
  arcs.forEach((d, i) => {
    const color = i < litArcs ? lit : dim;
    parts.push(`<path d="${d}" fill="none" stroke="${edge}" stroke-width="12" stroke-linecap="round"/>`);
    parts.push(`<path d="${d}" fill="none" stroke="${color}" stroke-width="6.5" stroke-linecap="round"/>`);
  });
  parts.push(
    `<circle cx="48" cy="68" r="7.5" fill="${edge}"/><circle cx="48" cy="68" r="4.5" fill="${lit}"/>`,
  );
  if (warn) {
    parts.push(
      `<circle cx="74" cy="70" r="13" fill="#F14B4B" stroke="#FFFFFF" stroke-width="3"/>` +
        `<path d="M74 63V71.5M74 76.5V76.6" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>`,
    );
  }
  return svgDoc(96, 96, parts.join(""));
}

export const wifiSize = 96;

/** The connection warning: the arcs fill in over about a second, then the sign blinks its warning badge. */
export function wifiGif(): Buffer {
  const steps: Array<[number, boolean, number]> = [
    [0, true, 30],
    [1, true, 25],
    [2, true, 25],
    [3, true, 35],
    [3, false, 25],
  ];
  const rendered = steps.map(([arcs, warn]) => renderRgba(wifiFrame(arcs, warn), wifiSize).pixels);
  const { palette, indexed, transparentIndex } = quantizeFrames(rendered, [0x3a, 0x3f, 0x5c]);
  const frames = indexed.map((indexes, i) => ({ indexes, delay: steps[i][2] }));
  return encodeGif(wifiSize, wifiSize, palette, frames, transparentIndex);
}
