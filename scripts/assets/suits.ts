// The four suit symbols, drawn on a 100 × 100 grid centred on (50, 50).
import { circlePath, colors, n, svgDoc } from "./svg";

export const suitWords = ["spades", "hearts", "clubs", "diamonds"] as const;
export type SuitWord = (typeof suitWords)[number];

const shapes: Record<SuitWord, string> = {
  spades:
    "M50 5C57 19 94 37 94 62C94 76 84 84 72 84C63 84 56.5 79.5 53.5 73C53.5 83 57 90.5 65 96H35C43 90.5 46.5 83 46.5 73" +
    "C43.5 79.5 37 84 28 84C16 84 6 76 6 62C6 37 43 19 50 5Z",
  hearts:
    "M50 92C44 82 6 62 6 34C6 18 17 8 30 8C40 8 47 15 50 23C53 15 60 8 70 8C83 8 94 18 94 34C94 62 56 82 50 92Z",
  clubs:
    `${circlePath(50, 27, 21)}${circlePath(27, 59, 21)}${circlePath(73, 59, 21)}${circlePath(50, 52, 14)}` +
    "M46.5 60C46.5 79 43 89 35 96H65C57 89 53.5 79 53.5 60Z",
  diamonds: "M50 3C59 21 72 36 89 50C72 64 59 79 50 97C41 79 28 64 11 50C28 36 41 21 50 3Z",
};

export function isRed(suit: SuitWord): boolean {
  return suit === "hearts" || suit === "diamonds";
}

export function suitColor(suit: SuitWord): string {
  return isRed(suit) ? colors.red : colors.ink;
}

/**
 * The suit symbol `size` units across centred on (cx, cy); `flip` turns it upside down, as the pips
 * on the lower half of a card are.
 */
export function suitShape(
  suit: SuitWord,
  cx: number,
  cy: number,
  size: number,
  fill: string,
  flip = false,
): string {
  const k = size / 100;
  const turn = flip ? " rotate(180 50 50)" : "";
  return (
    `<path transform="translate(${n(cx - size / 2)} ${n(cy - size / 2)}) scale(${n(k)})${turn}" ` +
    `fill="${fill}" d="${shapes[suit]}"/>`
  );
}

/** The stand-alone suit symbol files. Diamonds are stored under the singular name. */
export function suitFiles(): Array<{ path: string; content: string }> {
  return suitWords.map((suit) => ({
    path: `assets/svg/v2/${suit === "diamonds" ? "diamond" : suit}.svg`,
    content: svgDoc(100, 100, suitShape(suit, 50, 50, 100, suitColor(suit))),
  }));
}
