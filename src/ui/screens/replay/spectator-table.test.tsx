/*
 * Renders the spectator table from both of its sources, a replay's deal and a running game's
 * public view, and reads the result by accessible roles and names. The two differ in what they may
 * show: a replay lays hands face up, while a public view gives only counts. Sections are found by
 * their labels, which end in "hand" or "seat" accordingly.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import type { PublicView } from "../../../common/wire/public-view";
import { dealFrom, seededRandom, shuffledDeck } from "../../../engine";
import { SpectatorTable } from "./spectator-table";
import { type SpectatorView, spectatorViewOfDeal, spectatorViewOfPublic } from "./spectator-view";

afterEach(() => cleanup());

const seats = ["Ann", "Bob"].map((name, i) => ({ uid: `u${i}`, name, computer: false }));
/**
 * A fresh deal with no move made, so the table still lies face down; the fixed seed keeps the
 * cards the same between runs.
 */
const dealt = dealFrom(shuffledDeck(seededRandom(3)), ["u0", "u1"]);

/**
 * One house of two cards and one loose card, plus a seat that has left and has no name, so that
 * one view covers these cases.
 */
const running: PublicView = {
  kind: "twoPlayer",
  matchIndex: 0,
  shown: 5,
  table: [
    { value: 9, cards: [4, 17] },
    { value: 3, cards: [30] },
  ],
  seats: [
    { name: "Ann", handCount: 9, takenCards: 4, score: 2, left: false },
    { name: "", handCount: 10, takenCards: 0, score: 0, left: true },
  ],
  last: null,
  lastSeat: 1,
  over: false,
  teamScores: [2, 0],
};

const drawn = (view: SpectatorView, mover: number | null = null) =>
  render(<SpectatorTable piles={view.piles} seats={view.seats} mover={mover} />);

describe("the table a replay and the watch page both draw", () => {
  test("a replay's deal: every hand face up, the table face down until the first card is chosen", () => {
    drawn(spectatorViewOfDeal(dealt, seats), 0);
    for (const name of ["Ann's hand", "Bob's hand"]) {
      const hand = screen.getByRole("region", { name });
      expect(within(hand).getAllByRole("img")).toHaveLength(12);
      expect(within(hand).queryByRole("img", { name: "face-down card" })).toBeNull();
    }
    const table = screen.getByRole("region", { name: "Table" });
    expect(within(table).getAllByRole("img", { name: "face-down card" })).toHaveLength(4);
    expect(screen.getByRole("region", { name: "Ann's hand" }).dataset.mover).toBe("true");
  });

  test("a running game: no hand shown, each seat's cards counted, houses named, a leaver said", () => {
    drawn(spectatorViewOfPublic(running), running.lastSeat);
    // The label ends in "'s hand" only when a seat comes with its cards, so finding none shows
    // that no hand was passed on.
    expect(screen.queryByRole("region", { name: /'s hand$/ })).toBeNull();
    const ann = screen.getByRole("region", { name: "Ann's seat" });
    expect(within(ann).queryByRole("img")).toBeNull();
    expect(within(ann).getByText("2 points · 4 cards taken")).toBeTruthy();
    expect(within(ann).getByText("9 cards in hand")).toBeTruthy();
    // An empty name is drawn as "A player".
    const other = screen.getByRole("region", { name: "A player's seat" });
    expect(within(other).getByText("Left the game.")).toBeTruthy();
    expect(other.dataset.mover).toBe("true");
    const table = screen.getByRole("region", { name: "Table" });
    // One image per pile, not per card: the house of 4 and 17 shows only its last card, 17.
    expect(within(table).getAllByRole("img")).toHaveLength(2);
    expect(within(table).getByText("House of 9")).toBeTruthy();
    expect(within(table).queryByRole("img", { name: "face-down card" })).toBeNull();
  });

  test("a table not yet turned up shows face-down cards; an empty one says so", () => {
    drawn(spectatorViewOfPublic({ ...running, table: [{ value: null, cards: [] }] }));
    expect(screen.getByRole("img", { name: "face-down card" })).toBeTruthy();
    // Takes the first table down so the next query sees only the second.
    cleanup();
    drawn(spectatorViewOfPublic({ ...running, table: [] }));
    expect(screen.getByText("The table is empty.")).toBeTruthy();
  });
});
