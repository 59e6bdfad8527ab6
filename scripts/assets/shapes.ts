// Motifs shared by several pictures: people, gears, trophies, mini cards, the wordmark.
import { drawText, textWidth } from "./glyphs";
import { type SuitWord, suitColor, suitShape } from "./suits";
import { circlePath, colors, n } from "./svg";

/** A seated player seen from the front: head and shoulders, `size` tall, feet of the bust at (cx, base). */
export function person(cx: number, base: number, size: number, fill: string, shade: string): string {
  const head = size * 0.27;
  const headY = base - size + head;
  const w = size * 0.44;
  const shoulders =
    `M${n(cx - w)} ${n(base)}C${n(cx - w)} ${n(base - size * 0.42)} ${n(cx - w * 0.55)} ${n(base - size * 0.5)} ${n(cx)} ${n(base - size * 0.5)}` +
    `C${n(cx + w * 0.55)} ${n(base - size * 0.5)} ${n(cx + w)} ${n(base - size * 0.42)} ${n(cx + w)} ${n(base)}Z`;
  return (
    `<path fill="${fill}" stroke="${shade}" stroke-width="${n(size * 0.04)}" d="${shoulders}"/>` +
    `<circle cx="${n(cx)}" cy="${n(headY)}" r="${n(head)}" fill="#FFD9B8" stroke="${shade}" stroke-width="${n(size * 0.04)}"/>` +
    `<path fill="${shade}" d="M${n(cx - head)} ${n(headY - head * 0.1)}A${n(head)} ${n(head)} 0 0 1 ${n(cx + head)} ${n(headY - head * 0.1)}` +
    `C${n(cx + head * 0.4)} ${n(headY - head * 0.5)} ${n(cx - head * 0.4)} ${n(headY - head * 0.5)} ${n(cx - head)} ${n(headY - head * 0.1)}Z"/>`
  );
}

/** Path data of a gear with a round hole (draw with fill-rule="evenodd"). */
export function gearPath(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  hole: number,
  teeth: number,
): string {
  const points: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    const spots: Array<[number, number]> = [
      [a - step * 0.5, inner],
      [a - step * 0.22, inner],
      [a - step * 0.14, outer],
      [a + step * 0.14, outer],
      [a + step * 0.22, inner],
    ];
    for (const [angle, r] of spots)
      points.push(`${n(cx + r * Math.cos(angle))} ${n(cy + r * Math.sin(angle))}`);
  }
  return `M${points.join("L")}Z${circlePath(cx, cy, hole)}`;
}

/** A small card standing at (cx, cy), turned by `angle` degrees, with its suit in the middle. */
export function miniCard(
  cx: number,
  cy: number,
  width: number,
  angle: number,
  suit: SuitWord,
  label = "A",
): string {
  const h = width * 1.4;
  const color = suitColor(suit);
  const body =
    `<rect x="${n(cx - width / 2)}" y="${n(cy - h / 2)}" width="${n(width)}" height="${n(h)}" rx="${n(width * 0.12)}" ` +
    `fill="#FFFFFF" stroke="#C3CADD" stroke-width="${n(width * 0.03)}"/>` +
    suitShape(suit, cx, cy + h * 0.08, width * 0.5, color) +
    drawText(
      label,
      cx - width * 0.3,
      cy - h * 0.44,
      { size: width * 0.22, weight: width * 0.05 },
      `stroke="${color}"`,
    );
  return `<g transform="rotate(${n(angle)} ${n(cx)} ${n(cy + h / 2)})">${body}</g>`;
}

/** A trophy cup centred on cx, its foot on `base`, `size` tall, filled with the gradient or colour given. */
export function trophy(cx: number, base: number, size: number, fill: string, edge: string): string {
  const s = size / 100;
  const x = (u: number) => n(cx + u * s);
  const y = (v: number) => n(base - 100 * s + v * s);
  const stroke = `stroke="${edge}" stroke-width="${n(3.5 * s)}" stroke-linejoin="round"`;
  const handles =
    `M${x(-28)} ${y(12)}C${x(-50)} ${y(12)} ${x(-50)} ${y(42)} ${x(-22)} ${y(48)}` +
    `M${x(28)} ${y(12)}C${x(50)} ${y(12)} ${x(50)} ${y(42)} ${x(22)} ${y(48)}`;
  const cup =
    `M${x(-32)} ${y(4)}H${x(32)}C${x(32)} ${y(42)} ${x(18)} ${y(58)} ${x(6)} ${y(62)}V${y(76)}` +
    `H${x(-6)}V${y(62)}C${x(-18)} ${y(58)} ${x(-32)} ${y(42)} ${x(-32)} ${y(4)}Z`;
  return (
    `<path fill="none" stroke="${edge}" stroke-width="${n(7 * s)}" stroke-linecap="round" d="${handles}"/>` +
    `<path fill="${fill}" ${stroke} d="${cup}"/>` +
    `<rect x="${x(-22)}" y="${y(74)}" width="${n(44 * s)}" height="${n(9 * s)}" rx="${n(3 * s)}" fill="${fill}" ${stroke}/>` +
    `<rect x="${x(-30)}" y="${y(83)}" width="${n(60 * s)}" height="${n(15 * s)}" rx="${n(4 * s)}" fill="${edge}"/>`
  );
}

const wordGradient = ["#EB8F9E", "#E577C2", "#D657ED", "#AC70F7"];

/** Gradient of the wordmark's letters: the pink-to-purple of the seat tiles. */
export function wordmarkGradient(id: string, x1: number, x2: number): string {
  const stops = wordGradient
    .map((color, i) => `<stop offset="${n(i / (wordGradient.length - 1))}" stop-color="${color}"/>`)
    .join("");
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n(x1)}" y1="0" x2="${n(x2)}" y2="0">${stops}</linearGradient>`;
}

/**
 * The "VUSK" wordmark (or any other word in its lettering): outlined, gradient-filled rounded letters
 * centred on cx with cap top at y. The gradient is painted through a mask of the letters so it runs
 * across the whole word.
 */
export function wordmark(cx: number, y: number, size: number, gradientId: string, word = "VUSK"): string {
  const weight = size * 0.2;
  const options = { size, weight, spacing: size * 0.2 };
  const outline = { ...options, weight: weight + size * 0.16, spacing: options.spacing - size * 0.16 };
  const shine = { ...options, weight: weight * 0.28, spacing: options.spacing + weight * 0.72 };
  const shadow = drawText(word, cx, y + size * 0.1, outline, `stroke="#1F2A6B" stroke-opacity="0.35"`);
  const maskId = `${gradientId}-letters`;
  const half = wordmarkWidth(size, word) / 2;
  return (
    `<mask id="${maskId}">${drawText(word, cx, y, options, `stroke="#FFFFFF"`)}</mask>` +
    shadow +
    drawText(word, cx, y, outline, `stroke="#2A3380"`) +
    `<rect x="${n(cx - half)}" y="${n(y - size * 0.3)}" width="${n(half * 2)}" height="${n(size * 1.6)}" ` +
    `fill="url(#${gradientId})" mask="url(#${maskId})"/>` +
    drawText(word, cx, y - size * 0.06, shine, `stroke="#FFFFFF" stroke-opacity="0.45"`)
  );
}

export function wordmarkWidth(size: number, word = "VUSK"): number {
  return textWidth(word, { size, weight: size * 0.2, spacing: size * 0.2 }) + size * 0.36;
}

export { colors };
