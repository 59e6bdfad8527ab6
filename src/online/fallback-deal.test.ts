/*
 * Checks that the deck derived for an undealt series match follows from the previous deal and the
 * match number alone.
 */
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

  it.each([1, 2, 4])(
    "for match %i is the same for every client, a new valid deck, the same seats",
    (index) => {
      const deal = fallbackDeal(previous, index);
      // The clone has equal contents but a different identity, like another client's own copy, so
      // the deck has to come from the values.
      expect(fallbackDeal(structuredClone(previous), index)).toEqual(deal);
      expect(deal.cards).not.toEqual(previous.cards);
      expect([...deal.cards].sort((x, y) => x - y)).toEqual(Array.from({ length: 52 }, (_, i) => i));
      expect(satisfiesDealRule(deal.cards)).toBe(true);
      expect([deal.matchType, deal.gTime]).toEqual([MatchType.bazzi, 25]);
      expect(deal.plSeq).toEqual(previous.plSeq);
      // The match number goes into the seed, so consecutive matches differ.
      expect(fallbackDeal(previous, index + 1).cards).not.toEqual(deal.cards);
    },
  );
});
