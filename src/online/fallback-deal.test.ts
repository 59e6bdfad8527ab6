import { describe, expect, it } from "vitest";
import { MatchType, satisfiesDealRule, seededRandom, shuffledDeck } from "../engine";
import { fallbackDeal } from "./fallback-deal";

describe("the deal of a series match that nobody dealt", () => {
  const previous = {
    cards: shuffledDeck(seededRandom(5)),
    matchType: MatchType.bazzi,
    gTime: 25,
    plSeq: { d: 0, b: 1, a: 2, c: 3 },
  };

  it.each([
    ["keeps the seats", false],
    ["deals new seats", true],
  ])("is the same for every client, a new valid deck, and %s", (_, reseat) => {
    const deal = fallbackDeal(previous, 2, reseat);
    expect(fallbackDeal(structuredClone(previous), 2, reseat)).toEqual(deal);
    expect(deal.cards).not.toEqual(previous.cards);
    expect([...deal.cards].sort((x, y) => x - y)).toEqual(Array.from({ length: 52 }, (_, i) => i));
    expect(satisfiesDealRule(deal.cards)).toBe(true);
    expect([deal.matchType, deal.gTime]).toEqual([MatchType.bazzi, 25]);
    expect(Object.keys(deal.plSeq).sort()).toEqual(["a", "b", "c", "d"]);
    expect(Object.values(deal.plSeq).sort()).toEqual([0, 1, 2, 3]);
    if (!reseat) expect(deal.plSeq).toEqual(previous.plSeq);
    expect(fallbackDeal(previous, 3, reseat).cards).not.toEqual(deal.cards);
  });
});
