// Small helpers for writing SVG by hand and rendering it to PNG.
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";

/** The palette of the screens, so the pictures sit well on them. */
export const colors = {
  teamA: "#73D0B1",
  teamB: "#AC70F7",
  green: "#3DB88E",
  blueDark: "#4254B2",
  blue: "#5D72DF",
  blueLight: "#8193F2",
  roseDark: "#C73A69",
  rose: "#E74A7F",
  sky: "#68AAFE",
  skyMid: "#7FD6F9",
  skyPale: "#EBF8FD",
  panelBlue: "#C8E8FD",
  mint: "#D1FAF6",
  loss: "#F14B4B",
  primary: "#A080B2",
  primaryDark: "#715382",
  primaryLight: "#D2B0E4",
  gold: "#F5B83D",
  goldDark: "#D98E0B",
  ink: "#1D2235",
  red: "#D62839",
  white: "#FFFFFF",
} as const;

/** Rounds a coordinate so the written SVG is short and the same on every run. */
export function n(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return Object.is(rounded, -0) ? "0" : String(rounded);
}

/** Wraps content in an SVG document with the given view box size. */
export function svgDoc(width: number, height: number, body: string, defs = ""): string {
  const defsPart = defs ? `<defs>${defs}</defs>` : "";
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n(width)}" height="${n(height)}" ` +
    `viewBox="0 0 ${n(width)} ${n(height)}">${defsPart}${body}</svg>\n`
  );
}

export function linearGradient(id: string, stops: readonly string[], x2 = 0, y2 = 1): string {
  const parts = stops
    .map(
      (color, i) =>
        `<stop offset="${n(stops.length === 1 ? 0 : i / (stops.length - 1))}" stop-color="${color}"/>`,
    )
    .join("");
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${n(x2)}" y2="${n(y2)}">${parts}</linearGradient>`;
}

export function radialGradient(id: string, inner: string, outer: string, cx = 0.4, cy = 0.35): string {
  return (
    `<radialGradient id="${id}" cx="${n(cx)}" cy="${n(cy)}" r="0.75">` +
    `<stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>`
  );
}

/** A circle as path data, drawn counter-clockwise so several of them join under the non-zero rule. */
export function circlePath(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 0 ${n(cx + r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 0 ${n(cx - r)} ${n(cy)}Z`;
}

/** A regular star's outline points, its first point straight up. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  const out: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    out.push(`${n(cx + r * Math.cos(a))},${n(cy + r * Math.sin(a))}`);
  }
  return out.join(" ");
}

/** Renders an SVG document to PNG bytes at the given pixel width (no system fonts: text is drawn as paths). */
export function renderPng(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
    logLevel: "off",
  });
  return resvg.render().asPng();
}

/**
 * Renders an SVG document to a WebP picture: drawn by the same renderer as the PNGs, then encoded with
 * the alpha kept sharp at its edges. The encoder gives the same bytes for the same pixels on every run.
 */
export async function renderWebp(svg: string, width: number): Promise<Buffer> {
  const image = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
    logLevel: "off",
  }).render();
  return sharp(image.pixels, { raw: { width: image.width, height: image.height, channels: 4 } })
    .webp({ quality: 88, alphaQuality: 100, effort: 6 })
    .toBuffer();
}

/** Renders an SVG document to straight RGBA pixels. */
export function renderRgba(svg: string, width: number): { width: number; height: number; pixels: Buffer } {
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
    logLevel: "off",
  });
  const image = resvg.render();
  return { width: image.width, height: image.height, pixels: image.pixels };
}
