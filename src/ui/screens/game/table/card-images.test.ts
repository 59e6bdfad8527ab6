/*
 * Checks that a card's index leads to the right face and suit picture, and that a face-down card
 * hides its face.
 */
import { describe, expect, it } from "vitest";
import { PlayingCard } from "../../../../engine";
import { CARD_BACK_IMAGE, cardImageOf, suitSymbolOf } from "./card-images";

describe("a card's pictures", () => {
  // Each suit spans 13 indexes: 22 − 13 = 9, the tenth heart, and 48 − 39 = 9, the tenth diamond,
  // whose symbol file is singular.
  it.each([
    [0, "spades_1", "spades.svg"],
    [12, "spades_13", "spades.svg"],
    [22, "hearts_10", "hearts.svg"],
    [36, "clubs_11", "clubs.svg"],
    [48, "diamonds_10", "diamond.svg"],
  ])("card %i shows %s with the symbol %s", (index, image, symbol) => {
    const card = new PlayingCard(index);
    expect(cardImageOf(card)).toBe(`assets/images/v2/cards/${image}.png`);
    expect(suitSymbolOf(card)).toBe(`assets/svg/v2/${symbol}`);
  });

  it("a face-down card shows the back", () => {
    expect(cardImageOf(new PlayingCard(7, false))).toBe(CARD_BACK_IMAGE);
    expect(CARD_BACK_IMAGE).toBe("assets/images/card_back_texture.png");
  });
});
