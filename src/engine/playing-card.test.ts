/*
 * Checks how a card index from 0 to 51 decodes into suit, value, points and text, how cards
 * compare, and which indexes the constructor refuses.
 */
import { describe, expect, it } from "vitest";
import { CardSuit } from "./card-suit";
import { CardType } from "./card-type";
import { CardColor, PlayingCard } from "./playing-card";

describe("PlayingCard", () => {
  // Index 48 gives suit floor(48 / 13) = 3 and value 48 % 13 + 1 = 10, worth 6 points, while 22 is
  // also a ten but scores 0.
  it.each([
    // index, suit, type, value, score, text, colour, log text
    [0, CardSuit.spades, CardType.one, 1, 1, "A", CardColor.black, "one of spades"],
    [12, CardSuit.spades, CardType.king, 13, 13, "K", CardColor.black, "king of spades"],
    [13, CardSuit.hearts, CardType.one, 1, 1, "A", CardColor.red, "one of hearts"],
    [22, CardSuit.hearts, CardType.ten, 10, 0, "10", CardColor.red, "ten of hearts"],
    [24, CardSuit.hearts, CardType.queen, 12, 0, "Q", CardColor.red, "queen of hearts"],
    [36, CardSuit.clubs, CardType.jack, 11, 0, "J", CardColor.black, "jack of clubs"],
    [39, CardSuit.diamonds, CardType.one, 1, 1, "A", CardColor.red, "one of diamonds"],
    [48, CardSuit.diamonds, CardType.ten, 10, 6, "10", CardColor.red, "ten of diamonds"],
    [51, CardSuit.diamonds, CardType.king, 13, 0, "K", CardColor.red, "king of diamonds"],
  ])("card %i", (index, suit, type, value, score, text, color, log) => {
    const card = new PlayingCard(index);
    expect([card.cardSuit, card.cardType, card.cardValue, card.scoreValue]).toEqual([
      suit,
      type,
      value,
      score,
    ]);
    expect([card.cardValueString, card.cardColor, card.toString()]).toEqual([text, color, log]);
  });

  it("compares by index alone, face up or down", () => {
    const hidden = new PlayingCard(7, false);
    expect(hidden.equals(new PlayingCard(7))).toBe(true);
    // Card 20 is 7 + 13, so both have value 8 and differ only in suit; equality by value would
    // fail here.
    expect(hidden.equals(new PlayingCard(20))).toBe(false);
    expect(hidden.equals(null)).toBe(false);
  });

  it("the deck holds 100 points", () => {
    let total = 0;
    // Spades give 1 + 2 + … + 13 = 91, the other three aces 3 and the ten of diamonds 6.
    for (let i = 0; i < 52; i++) total += new PlayingCard(i).scoreValue;
    expect(total).toBe(100);
  });

  // 1.5 lies within the range, so only the whole-number test refuses it.
  it.each([-1, 52, 1.5, Number.NaN])("refuses card index %s", (index) => {
    expect(() => new PlayingCard(index)).toThrow(RangeError);
  });
});
