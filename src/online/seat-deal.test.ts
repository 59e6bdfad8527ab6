/*
 * Checks that `seatDeck` places a seat's known cards and the table where the deal will pick them
 * up, and fills the rest so that the deck stays complete.
 */
import { describe, expect, it } from "vitest";
import { ownPlaces, seatDeck } from "./seat-deal";

/**
 * `to` is exclusive: range(12, 24) gives the twelve places 12 to 23.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe("the deck a seat's match is dealt from", () => {
  it.each([
    [2, 0, range(0, 12), "first hand of seat 0"],
    [2, 1, range(12, 24), "first hand of seat 1"],
    [2, 1, [...range(12, 24), ...range(36, 48)], "both hands of seat 1"],
    [4, 3, range(36, 48), "hand of seat 3 of four"],
  ] as [2 | 4, number, number[], string][])(
    "%i players, seat %i: its own cards at its own places (%s), the table at its four",
    (players, seat, places) => {
      // Own cards count down from 51 and the table uses 0 to 3. Even 24 own cards reach only down
      // to 28, so the two never overlap.
      const own = places.map((_, i) => 51 - i);
      const table = [0, 1, 2, 3];
      const deck = seatDeck(players, seat, own, table);
      expect(places.map((place) => deck[place])).toEqual(own);
      expect(deck.slice(48)).toEqual(table);
      // The stand-ins elsewhere are cards the seat has not seen, each once: a deck of the 52 cards.
      expect(new Set(deck).size).toBe(52);
      expect(ownPlaces(players, seat).slice(0, own.length)).toEqual(places.slice(0, own.length));
    },
  );
});
