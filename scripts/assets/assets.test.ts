/*
 * Holds the files under public to three standards: the manifest lists them, the generator
 * reproduces them byte for byte, and each format obeys its own rules. The files are read from disk
 * and inspected either by the small PNG, GIF and LZW readers here or by resvg and sharp. Because
 * of the byte comparison, a change to the drawing code fails until the files on disk are generated
 * again. The last group feeds the LZW and Huffman encoders hard input directly, without going
 * through any file.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../src/engine";
import { assetManifest } from "../../src/ui/asset-manifest";
import { appIconBackground, appIconFiles, appIconSvg, safeZone } from "./app-icons";
import { buildAssets, groupNames } from "./generate";
import { lzwEncode } from "./gif";
import { buildHuffman } from "./jpeg";
import { placeholderSvg, webpSources } from "./pictures";

const publicDir = join(import.meta.dirname, "..", "..", "public");
const read = (path: string) => readFileSync(join(publicDir, path));
const allPaths: string[] = groupNames.flatMap((group) => [...assetManifest[group]]);

/**
 * Paths come back relative to publicDir, not to the folder where the walk began, so they compare
 * directly with manifest entries such as "assets/...".
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [relative(publicDir, full)];
  });
}

/**
 * Relies on the fixed start of a PNG: 8 signature bytes, a 4-byte length, "IHDR" at 12, then width
 * and height as big-endian numbers. "IEND" sits 8 bytes before the end, ahead of its 4-byte
 * checksum, so a truncated file or trailing bytes fail too.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.toString("ascii", 12, 16)).toBe("IHDR");
  expect(bytes.toString("ascii", bytes.length - 8, bytes.length - 4)).toBe("IEND");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The height follows from the picture's proportions. System fonts stay out so that the pixels do
 * not depend on the machine; the result holds four bytes a pixel, RGBA.
 */
function rasterise(svg: string | Buffer, width: number) {
  return new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
  }).render();
}

/** Reads a GIF's palette and every frame's pixel indexes, decoding LZW independently of the writer. */
function decodeGif(bytes: Buffer) {
  expect(bytes.toString("ascii", 0, 6)).toBe("GIF89a");
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  const packed = bytes[10];
  // The top bit says that a global palette follows, the low three bits give its size: 0x84 means 2
  // << 4 = 32 colours, so the first block starts at 13 + 96 = 109.
  const paletteSize = packed & 0x80 ? 2 << (packed & 7) : 0;
  let at = 13 + paletteSize * 3;
  let loops = false;
  const frames: Uint8Array[] = [];
  while (bytes[at] !== 0x3b) {
    if (bytes[at] === 0x21) {
      // The 11-byte name follows the label and a length byte. Only the presence of the loop
      // extension is noted, not its repeat count.
      if (bytes[at + 1] === 0xff && bytes.toString("ascii", at + 3, at + 14) === "NETSCAPE2.0") loops = true;
      at += 2;
      // Extension data comes in sub-blocks, each led by its length, and a zero length ends them.
      // This skips any extension without knowing its content.
      while (bytes[at] !== 0) at += bytes[at] + 1;
      at++;
    } else if (bytes[at] === 0x2c) {
      // A local palette would sit between the descriptor and the code size, so the offsets below
      // hold only while this bit is clear.
      expect(bytes[at + 9] & 0x80).toBe(0);
      const minCodeSize = bytes[at + 10];
      at += 11;
      // A code may straddle two sub-blocks, so they are joined before decoding.
      const chunks: Buffer[] = [];
      while (bytes[at] !== 0) {
        chunks.push(bytes.subarray(at + 1, at + 1 + bytes[at]));
        at += bytes[at] + 1;
      }
      at++;
      // Each frame is expected to cover the whole canvas; a smaller one fails the pixel count in
      // lzwDecode.
      frames.push(lzwDecode(Buffer.concat(chunks), minCodeSize, width * height));
    } else {
      throw new Error(`unexpected block 0x${bytes[at].toString(16)} at ${at}`);
    }
  }
  return { width, height, paletteSize, loops, frames };
}

/**
 * Rebuilds the dictionary from the codes themselves: each code after the first adds the previous
 * run plus the first pixel of the current one. With a minCodeSize of 8, clear is 256, end is 257,
 * the first learned entry is 258 and codes start 9 bits wide.
 */
function lzwDecode(data: Uint8Array, minCodeSize: number, pixels: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let table: number[][] = [];
  const reset = () => {
    // The last two entries only hold the places of clear and end, so that a code equals its index
    // in the table.
    table = Array.from({ length: clear + 2 }, (_, i) => [i]);
  };
  reset();
  let codeSize = minCodeSize + 1;
  let previous: number[] | null = null;
  let bit = 0;
  // Data may run out without an end code; the pixel count at the bottom decides whether anything
  // was lost.
  while (bit + codeSize <= data.length * 8) {
    let code = 0;
    // Bits are taken lowest first, and a code may span several bytes.
    for (let i = 0; i < codeSize; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      codeSize = minCodeSize + 1;
      previous = null;
      continue;
    }
    if (code === end) break;
    let entry: number[];
    // A code one past the table names the entry being made right now, which must be the previous
    // run plus its own first pixel. Pixels 7 7 7 arrive as 7, 258: the table still has 258
    // entries, so 258 becomes [7, 7].
    if (code < table.length) entry = table[code];
    else if (code === table.length && previous) entry = [...previous, previous[0]];
    else throw new Error(`bad code ${code}`);
    out.push(...entry);
    // The first code after a clear has no predecessor and adds nothing. A full table stays as it
    // is until the next clear.
    if (previous && table.length < 4096) table.push([...previous, entry[0]]);
    // Once 512 entries exist, codes grow from 9 to 10 bits, and so on up to 12. Growing one entry
    // early or late would misread all that follows.
    if (table.length === 1 << codeSize && codeSize < 12) codeSize++;
    previous = entry;
  }
  expect(out.length).toBe(pixels);
  return Uint8Array.from(out);
}

describe("asset manifest", () => {
  it("lists exactly the files under public/assets, each once", () => {
    expect(new Set(allPaths).size).toBe(allPaths.length);
    expect([...filesUnder(join(publicDir, "assets"))].sort()).toEqual([...allPaths].sort());
  });

  // The card positions pin thirteen cards to a suit: index 24 is 13 + 11, the twelfth heart, and
  // 48 is 39 + 9, the tenth diamond.
  it.each([
    ["queen of hearts", assetManifest.cards[24], "assets/images/v2/cards/hearts_12.png"],
    ["ten of diamonds", assetManifest.cards[48], "assets/images/v2/cards/diamonds_10.png"],
    ["king of spades", assetManifest.cards[12], "assets/images/v2/cards/spades_13.png"],
    ["diamond symbol", assetManifest.suits[3], "assets/svg/v2/diamond.svg"],
    ["first emoji", assetManifest.emoji[0], "assets/svg/emoji/angry.svg"],
    ["last emoji", assetManifest.emoji[15], "assets/svg/emoji/wink.svg"],
  ])("names the %s as the screens do", (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it("holds every card, emoji and sound", () => {
    expect(assetManifest.cards).toHaveLength(52);
    expect(assetManifest.emoji).toHaveLength(16);
    expect([...assetManifest.sounds].sort()).toEqual(
      [
        "card_thrown_2",
        "fast_clock",
        "game_lost",
        "game_start",
        "game_won_sound_effect",
        "vusk_positive",
        "your_turn",
      ].map((name) => `assets/sounds/${name}.wav`),
    );
  });
});

describe("generated files", () => {
  it("are rebuilt byte for byte by the generator", async () => {
    const set = await buildAssets();
    for (const group of groupNames) {
      // The order counts as well as the names, since other code picks assets by index.
      expect(set[group].map((asset) => asset.path)).toEqual([...assetManifest[group]]);
      for (const asset of set[group]) {
        // Comparing to a boolean keeps a failure down to the path instead of a dump of bytes.
        expect(Buffer.from(asset.content).equals(read(asset.path)), asset.path).toBe(true);
      }
    }
  });

  it("cards are PNGs of one size with the portrait card shape", () => {
    for (const path of [...assetManifest.cards, ...assetManifest.cardBack]) {
      const { width, height } = pngSize(read(path));
      expect([width, height], path).toEqual([180, 252]);
    }
  });

  it("pictures decode at sensible sizes", () => {
    for (const path of assetManifest.images.filter((p) => p.endsWith(".png"))) {
      const { width, height } = pngSize(read(path));
      expect(Math.min(width, height), path).toBeGreaterThanOrEqual(96);
      expect(Math.max(width, height), path).toBeLessThanOrEqual(1024);
    }
  });

  it("the first screens' pictures are WebP of the width they are drawn for", async () => {
    for (const [path, , width] of webpSources()) {
      const meta = await sharp(read(path)).metadata();
      expect([meta.format, meta.width, meta.hasAlpha], path).toEqual(["webp", width, true]);
    }
  });

  it("vector pictures render without fonts and are not empty", () => {
    for (const path of [...assetManifest.suits, ...assetManifest.emoji, ...assetManifest.icons]) {
      const svg = read(path).toString("utf8");
      expect(svg, path).toMatch(/viewBox="0 0 [\d.]+ [\d.]+"/);
      // Text would depend on fonts, and rasterise loads none.
      expect(svg, path).not.toMatch(/<text|<tspan/);
      const image = rasterise(svg, 64);
      // Every fourth byte is alpha, so one pixel that is not fully transparent is enough.
      expect(
        image.pixels.some((value, i) => i % 4 === 3 && value > 0),
        path,
      ).toBe(true);
    }
  });

  it("the photo placeholder is a JPEG that decodes to the drawn picture", () => {
    const jpeg = read("assets/images/img_placeholder.jpg");
    expect(jpeg.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // Wrapping the JPEG in an SVG lets the same renderer decode it, so both pixel arrays have the
    // same size and layout.
    const embedded = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><image width="256" height="256" href="data:image/jpeg;base64,${jpeg.toString("base64")}"/></svg>`;
    const decoded = rasterise(embedded, 256).pixels;
    const drawn = rasterise(placeholderSvg(), 256).pixels;
    let error = 0;
    for (let i = 0; i < drawn.length; i++) error += Math.abs(decoded[i] - drawn[i]);
    // JPEG is lossy, so the mean difference per byte is bounded instead of demanding equality;
    // alpha bytes count in the mean.
    expect(error / drawn.length).toBeLessThan(2);
  });

  it("sounds are short 16-bit mono PCM WAVs that start and end in silence", () => {
    for (const path of assetManifest.sounds) {
      const wav = read(path);
      expect(wav.toString("ascii", 0, 4) + wav.toString("ascii", 8, 16), path).toBe("RIFFWAVEfmt ");
      // The RIFF size leaves out the first 8 bytes, its own tag and the size field.
      expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
      // In order: PCM format, one channel, sample rate, bits per sample.
      expect([
        wav.readUInt16LE(20),
        wav.readUInt16LE(22),
        wav.readUInt32LE(24),
        wav.readUInt16LE(34),
      ]).toEqual([1, 1, 44100, 16]);
      expect(wav.toString("ascii", 36, 40)).toBe("data");
      const samples = wav.readUInt32LE(40) / 2;
      // Samples take two bytes after a 44-byte header, so this rules out trailing chunks and a
      // truncated end.
      expect(44 + samples * 2).toBe(wav.length);
      const duration = samples / 44100;
      expect(duration, path).toBeGreaterThan(0.05);
      expect(duration, path).toBeLessThan(1.6);
      let peak = 0;
      for (let i = 0; i < samples; i++) peak = Math.max(peak, Math.abs(wav.readInt16LE(44 + i * 2)));
      // Loud enough to hear, yet below full scale, so that no sample touches the 16-bit limit
      // where clipping shows.
      expect(peak, path).toBeGreaterThan(20000);
      expect(peak, path).toBeLessThan(32767);
      // A click is a sudden jump from or to silence at either end.
      expect(Math.abs(wav.readInt16LE(44)), path).toBeLessThan(300);
      expect(Math.abs(wav.readInt16LE(wav.length - 2)), path).toBeLessThan(300);
    }
  });

  it("the connection warning is a looping GIF of several different frames", () => {
    const gif = decodeGif(read("assets/images/wifi_signal.gif"));
    expect(gif.loops).toBe(true);
    expect(gif.frames.length).toBeGreaterThanOrEqual(3);
    // A Set compares arrays by identity, so the frames become strings to be compared by content.
    expect(new Set(gif.frames.map((frame) => Buffer.from(frame).toString("base64"))).size).toBe(
      gif.frames.length,
    );
    for (const frame of gif.frames) expect(Math.max(...frame)).toBeLessThan(gif.paletteSize);
  });

  it("the success animation is a one-second 250 × 200 Lottie document", () => {
    const doc = JSON.parse(read("assets/animations/success_check.json").toString("utf8"));
    for (const key of ["v", "fr", "ip", "op", "w", "h", "layers", "assets", "ddd"])
      expect(doc).toHaveProperty(key);
    expect([doc.w, doc.h]).toEqual([250, 200]);
    // Frames divided by frame rate give seconds: 60 frames at 60 a second make 1. One decimal
    // allows a deviation of just under 0.05.
    expect((doc.op - doc.ip) / doc.fr).toBeCloseTo(1, 1);
    expect(doc.layers.length).toBeGreaterThan(0);
    for (const layer of doc.layers) {
      // Type 4 is a Lottie shape layer, so image and text layers are ruled out.
      expect(layer.ty).toBe(4);
      expect(layer).toHaveProperty("ks");
      expect(layer.shapes.length).toBeGreaterThan(0);
    }
  });
});

describe("app icons", () => {
  const manifest = JSON.parse(read("manifest.webmanifest").toString("utf8"));
  const html = readFileSync(join(publicDir, "..", "index.html"), "utf8");
  // Matches only links with rel as the first attribute and href later in the same tag. One written
  // differently goes uncounted and fails the expected total of two.
  const linked = [...html.matchAll(/<link rel="(?:icon|apple-touch-icon)"[^>]*href="([^"]+)"/g)].map(
    (m) => m[1],
  );

  it("are rebuilt byte for byte and are square PNGs of their stated size", () => {
    const icons = appIconFiles();
    expect(filesUnder(join(publicDir, "icons")).sort()).toEqual(icons.map((icon) => icon.path).sort());
    for (const icon of icons) {
      expect(icon.content.equals(read(icon.path)), icon.path).toBe(true);
      expect(pngSize(read(icon.path)), icon.path).toEqual({ width: icon.size, height: icon.size });
    }
  });

  it("the manifest and the page head name existing icons of the sizes they state", () => {
    const purposes = manifest.icons.map((icon: { purpose: string }) => icon.purpose);
    // Purposes are compared as whole strings, so a combined "any maskable" would satisfy neither
    // check.
    expect(purposes).toContain("any");
    expect(purposes).toContain("maskable");
    for (const icon of manifest.icons as Array<{ src: string; sizes: string; type: string }>) {
      expect(icon.type).toBe("image/png");
      const { width, height } = pngSize(read(icon.src));
      expect(icon.sizes, icon.src).toBe(`${width}x${height}`);
    }
    expect(linked).toHaveLength(2);
    // The return value is not needed: pngSize itself fails on a missing file or one that is not a
    // PNG.
    for (const href of linked) pngSize(read(href));
  });

  it("the home-screen variants fill every corner and the maskable one keeps its motif in the safe zone", () => {
    for (const kind of ["full", "maskable"] as const) {
      const pixels = rasterise(appIconSvg(kind), 128).pixels;
      expect(
        pixels.every((value, i) => i % 4 !== 3 || value === 255),
        kind,
      ).toBe(true);
    }
    const size = 256;
    const maskable = rasterise(appIconSvg("maskable"), size).pixels;
    const background = rasterise(appIconBackground(), size).pixels;
    // One pixel of slack for anti-aliasing at the safe circle's edge.
    const safe = (size * safeZone) / 2 - 1;
    let outside = 0;
    let differs = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Distances run from pixel centres, hence the halves. Here `safe` is 256 × 0.8 / 2 − 1 =
        // 101.4: the corner pixel, about 180 away, is compared, and one beside the centre is
        // skipped.
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= safe) continue;
        outside++;
        for (let c = 0; c < 3; c++) {
          const i = (y * size + x) * 4 + c;
          if (Math.abs(maskable[i] - background[i]) > 2) differs++;
        }
      }
    }
    // Without this, a circle that covered the whole picture would pass with nothing compared.
    expect(outside).toBeGreaterThan(0);
    expect(differs).toBe(0);
  });
});

describe("encoders", () => {
  it("LZW round-trips long noisy data that overflows the 4096-entry dictionary", () => {
    const random = seededRandom(5);
    // The fixed seed makes the noise the same on each run, and noise repeats so little that the
    // dictionary keeps filling up.
    const pixels = Uint8Array.from({ length: 30000 }, () => Math.floor(random() * 200));
    expect(lzwDecode(lzwEncode(pixels, 8), 8, pixels.length)).toEqual(pixels);
  });

  it("Huffman codes stay within 16 bits, are prefix-free and leave the all-ones code unused", () => {
    // Fibonacci counts give the deepest possible tree.
    const frequencies = new Map<number, number>();
    // The counts run 1, 1, 2, 3, 5 and so on. Thirty of them would give an unrestricted tree codes
    // up to 29 bits long, so the 16-bit limit really has to act.
    let [a, b] = [1, 1];
    for (let symbol = 0; symbol < 30; symbol++) {
      frequencies.set(symbol, a);
      [a, b] = [b, a + b];
    }
    const table = buildHuffman(frequencies);
    const codes = [...table.codes.values()];
    expect(codes).toHaveLength(30);
    expect(Math.max(...codes.map((c) => c.length))).toBeLessThanOrEqual(16);
    // A code with no word to spare sums to exactly 1, as lengths 1, 2, 2 do: 1/2 + 1/4 + 1/4. Less
    // than 1 means that room is left.
    const kraft = codes.reduce((sum, c) => sum + 2 ** -c.length, 0);
    expect(kraft).toBeLessThan(1);
    // Padding restores leading zeros that the number loses: code 2 of length 4 is "0010", and
    // prefixes can only be compared in that form.
    const words = codes.map((c) => c.code.toString(2).padStart(c.length, "0"));
    for (const x of words) {
      expect(/^1+$/.test(x) && x.length === 16).toBe(false);
      for (const y of words) if (x !== y) expect(y.startsWith(x)).toBe(false);
    }
  });
});
