/*
 * Renders the rules screen and compares its words and pictures with the engine. Expected sentences
 * are built from the engine's constants, so a change to a rule moves the expectation too, and the
 * test fails if the page keeps the old number. Most checks go through `sectionText`, which ties a
 * figure to the section it belongs in. The last test looks at the pictures: their spoken names,
 * their silent card images and the exact cards of one of them.
 */
import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  CLEARING_POINTS,
  FIRST_MOVE_CLEARING_POINTS,
  FIRST_MOVER_VISIBLE_CARDS,
  HAND_SIZE,
  HIGHEST_HOUSE_VALUE,
  LEAVER_SCORE,
  LOWEST_FIRST_CHOICE,
  LOWEST_HOUSE_VALUE,
  MAX_MATCHES_PER_SERIES,
  scoreOfCard,
} from "../../../engine";
import { SERIES_LEAD } from "../../../online/series-lead";
import { renderWithShell, testShell } from "../../shell.fixture";
import { RulesScreen } from "./rules-screen";

afterEach(() => cleanup());

/**
 * Finds the section through its second-level heading and returns its text run together without
 * breaks between paragraphs. Picture labels are attributes and so are not part of it; the visible
 * signs between cards are.
 */
function sectionText(title: string): string {
  const heading = screen.getByRole("heading", { name: title, level: 2 });
  const section = heading.closest("section");
  // Gives a failure that names the section, and narrows the type for the return below.
  if (!section) throw new Error(`no section for ${title}`);
  return section.textContent ?? "";
}

describe("RulesScreen", () => {
  it("has a section for every part of the game, in playing order", () => {
    renderWithShell(<RulesScreen />, testShell(), { asRoute: true });
    // Compares the whole list, so an added, renamed or moved section must be changed here as well.
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "The deal and the first card",
      "Playing a card",
      "Taking cards",
      "Building and cementing houses",
      "Clearing the table",
      "Points and the last pick",
      "Single matches and Bazzi series",
      "Two players and teams",
    ]);
  });

  // Each row is a fragment of a sentence, and rewording that sentence breaks its row even when the
  // number is right. The full stop after the first-move clearing points keeps a longer number that
  // begins with the same digits from passing.
  it.each([
    { title: "The deal and the first card", says: `gets ${HAND_SIZE} cards and ${52 - 4 * HAND_SIZE} cards` },
    { title: "The deal and the first card", says: `first ${FIRST_MOVER_VISIBLE_CARDS} cards` },
    { title: "The deal and the first card", says: `of value ${LOWEST_FIRST_CHOICE} or more` },
    { title: "The deal and the first card", says: `${2 * HAND_SIZE} cards each in all` },
    { title: "Building and cementing houses", says: `${LOWEST_HOUSE_VALUE} to ${HIGHEST_HOUSE_VALUE}` },
    { title: "Building and cementing houses", says: `A house of ${HIGHEST_HOUSE_VALUE} is always cemented` },
    { title: "Clearing the table", says: `worth ${CLEARING_POINTS} points` },
    { title: "Clearing the table", says: `is worth ${FIRST_MOVE_CLEARING_POINTS}.` },
    { title: "Points and the last pick", says: `scores ${LEAVER_SCORE}` },
    { title: "Single matches and Bazzi series", says: `up to ${MAX_MATCHES_PER_SERIES} matches` },
    { title: "Single matches and Bazzi series", says: `${SERIES_LEAD} points ahead` },
  ])("'$title' states the rules' own figure: $says", ({ title, says }) => {
    renderWithShell(<RulesScreen />, testShell(), { asRoute: true });
    expect(sectionText(title)).toContain(says);
  });

  it("counts the points as the cards score them", () => {
    // The spades are cards 0 to 12. The sum is made here from `scoreOfCard`, not through
    // `ruleFigures`, so a mistake in that function's card lists would show.
    const spades = Array.from({ length: 13 }, (_, card) => scoreOfCard(card)).reduce((a, b) => a + b);
    const deck = Array.from({ length: 52 }, (_, card) => scoreOfCard(card)).reduce((a, b) => a + b);
    renderWithShell(<RulesScreen />, testShell(), { asRoute: true });
    const text = sectionText("Points and the last pick");
    expect(text).toContain(`${spades} points`);
    expect(text).toContain(`${deck} points in the deck`);
    // Card 48 is the ten of diamonds: three suits of 13 come before it, and the ten is at offset
    // 9, so 39 + 9.
    expect(text).toContain(`the ten of diamonds ${scoreOfCard(48)}`);
  });

  it("shows its pictures with the game's cards, each described in words", () => {
    renderWithShell(<RulesScreen />, testShell(), { asRoute: true });
    // Images with an empty alt have no img role, so the cards inside a picture are not found here;
    // the filter drops other images that carry no aria-label.
    const pictures = screen.getAllByRole("img").filter((img) => img.getAttribute("aria-label"));
    expect(pictures.length).toBeGreaterThanOrEqual(5);
    for (const picture of pictures) {
      // A missing label gives undefined, which fails this comparison too.
      expect(picture.getAttribute("aria-label")?.length).toBeGreaterThan(10);
      // The card images inside are decorative: the picture's own name says what they show.
      for (const card of picture.querySelectorAll("img")) expect(card.getAttribute("alt")).toBe("");
    }
    // The words "A 9 takes" pick out the capture picture; the house picture's label begins "A 9
    // added" and does not match.
    const capture = screen.getByRole("img", { name: /A 9 takes/ });
    // In reading order: nine of clubs 2 × 13 + 8 = 34, nine of hearts 13 + 8 = 21, three of
    // diamonds 39 + 2 = 41, six of spades 5.
    expect(
      [...capture.querySelectorAll("img[data-card]")].map((img) => img.getAttribute("data-card")),
    ).toEqual(["34", "21", "41", "5"]);
    // The signs are hidden from screen readers, but a query by text still finds them.
    expect(within(capture).getAllByText("+")).toHaveLength(2);
  });
});
