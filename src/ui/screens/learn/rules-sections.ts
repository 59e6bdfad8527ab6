/*
 * Holds the text and pictures of the rules as plain data, with no rendering. `rulesSections` takes
 * the figures and puts them into its sentences and labels, while the pictures are written with
 * small helpers that name a card by suit and value and turn it into the engine's card number. The
 * result is an ordered list that the screen shows from top to bottom. Cards in the pictures are
 * fixed by hand, so a changed figure alters the words around them but not the cards.
 */
import type { RuleFigures } from "./rule-figures";

/** A card of the illustrations, by suit and value (ace 1 … king 13). */
type Suit = "spades" | "hearts" | "clubs" | "diamonds";
/**
 * The position in this list is the suit's place in the card numbering, so reordering it would make
 * the pictures show the wrong suits.
 */
const SUIT_ORDER: readonly Suit[] = ["spades", "hearts", "clubs", "diamonds"];

/**
 * Spades begin at 0, hearts at 13, clubs at 26 and diamonds at 39, and the ace is the first card
 * of its suit. The five of hearts is 13 + 5 - 1 = 17; the king of diamonds is 39 + 13 - 1 = 51.
 * The value is not checked: 0 or 14 would land on a card of the neighbouring suit or outside the
 * deck.
 */
export function cardOf(suit: Suit, value: number): number {
  return SUIT_ORDER.indexOf(suit) * 13 + value - 1;
}

/** One item of a picture: a card face, a face-down card, or a sign between cards. */
export type PictureItem =
  { readonly card: number } | { readonly faceDown: true } | { readonly sign: "+" | "=" | "→" | "·" };

/** A row of the game's own cards that shows a rule; `label` says the same thing to a screen reader. */
export interface RulePicture {
  /**
   * Becomes the picture's accessible name and also its React key, so it must differ from the other
   * labels in the section and needs changing whenever the items do.
   */
  readonly label: string;
  /**
   * Shown from left to right; the same card or sign may appear more than once.
   */
  readonly items: readonly PictureItem[];
}

export interface RulesSection {
  /**
   * The React key of the section, so it must be unique in the list.
   */
  readonly id: string;
  /**
   * Shown as the section's heading; the tests find a section by this exact text.
   */
  readonly title: string;
  /**
   * One entry is one paragraph. The text is its own React key, so a section must not repeat a
   * paragraph.
   */
  readonly paragraphs: readonly string[];
  /**
   * An empty list is fine: the section then shows text alone.
   */
  readonly pictures: readonly RulePicture[];
}

/**
 * Shortens the picture rows below: `c("clubs", 9)` gives `{ card: 34 }`.
 */
const c = (suit: Suit, value: number): PictureItem => ({ card: cardOf(suit, value) });
/**
 * These constants are shared by the pictures that need them, which is harmless because their
 * fields are read-only and the screen tells repeats apart by position.
 */
const plus: PictureItem = { sign: "+" };
const equals: PictureItem = { sign: "=" };
const takes: PictureItem = { sign: "→" };
/**
 * Drawn as an empty space rather than a dot; it sets the hand apart from the table cards in the
 * first picture.
 */
const gap: PictureItem = { sign: "·" };
/**
 * Says nothing of which card it is, so the screen draws the common card back.
 */
const down: PictureItem = { faceDown: true };

/** The rules in plain words, section by section, every number taken from `figures`. */
export function rulesSections(f: RuleFigures): RulesSection[] {
  // Used in the sentence on building houses, where a test looks for exactly this "low to high"
  // wording.
  const houseValues = `${f.lowestHouseValue} to ${f.highestHouseValue}`;
  // The order here is the order on the page, and a test holds it. Some sentences combine figures:
  // two hands of `handSize` cards make the "in all" number of a two-player deal. The points
  // section uses `highestHouseValue` as the king's value as well, so its wording relies on the
  // highest house being a king's 13. The first picture draws four hand cards while its label takes
  // the number from `firstMoverVisibleCards`; both must agree. In the house pictures the cards
  // have to add up too: 4 + 5 builds the 9 that the nine of diamonds then cements.
  return [
    {
      id: "deal",
      title: "The deal and the first card",
      paragraphs: [
        `Vusk is played with one deck of ${f.deckSize} cards. A card counts its number: the ace is 1, the jack 11, the queen 12 and the king 13.`,
        `Every player gets ${f.handSize} cards and ${f.tableCards} cards are laid face down on the table. With two players, each gets ${f.handSize} more once the first hands are played, ${f.twoPlayerDeals * f.handSize} cards each in all; with four players the whole deck is dealt at once.`,
        `The first player sees only their first ${f.firstMoverVisibleCards} cards and chooses one of them of value ${f.lowestFirstChoice} or more. Then the table is turned up.`,
        "The first move serves the chosen value: take cards of that value with a card of that value, lay such a card loose when there is nothing to take, or build a house of that value with a lower card. A higher card cannot be played on the first move.",
      ],
      pictures: [
        {
          label: `The first player's first ${f.firstMoverVisibleCards} cards, from which the jack is chosen, and the table face down`,
          items: [c("hearts", 5), c("spades", 11), c("clubs", 3), c("diamonds", 8), gap, down, down],
        },
      ],
    },
    {
      id: "play",
      title: "Playing a card",
      paragraphs: [
        "Players take turns. On your turn you play one card from your hand in one of three ways: take cards with it, build a house with it, or lay it loose on the table.",
        "Drag the card onto the table, or tap it and then tap the table, and choose how to play it.",
        "A card that can take cards must take them: it may not be laid loose.",
      ],
      pictures: [],
    },
    {
      id: "capture",
      title: "Taking cards",
      paragraphs: [
        "A card takes every loose card of its value, loose cards that add up to its value, and a house of its value, all at once if it can.",
        "What you take is yours; it counts for your points at the end.",
      ],
      pictures: [
        {
          label: "A 9 takes a loose 9, and a 3 and a 6 that add up to 9",
          items: [c("clubs", 9), takes, c("hearts", 9), plus, c("diamonds", 3), plus, c("spades", 6)],
        },
      ],
    },
    {
      id: "houses",
      title: "Building and cementing houses",
      paragraphs: [
        `Lay a card on loose cards so that they add up to ${houseValues} and they become a house of that value. You may build only to a value you still hold a card of, so that you can take the house later.`,
        "The builder owns the house. Only a card of its value can take it. A house has at most two owners, one from each side.",
        `A house whose cards add up to exactly its value, below ${f.highestHouseValue}, can be raised by another player: add a card and it becomes a house of the new total. Nobody raises their own house.`,
        `Add a card of the house's value, or cards that make its value, and the house is cemented: it can no longer be raised, only taken or added to with its value. A house of ${f.highestHouseValue} is always cemented.`,
        "At most two houses lie on the table: a third may not be started, but either of the two may be added to.",
        "Own a house? Keep a card of its value: your last card of that value may only take your house.",
      ],
      pictures: [
        {
          label: "A 5 on a loose 4 builds a house of 9",
          items: [c("hearts", 4), plus, c("spades", 5), equals, c("hearts", 4), c("spades", 5)],
        },
        {
          label: "A 9 added to a house of 9 cements it",
          items: [
            c("hearts", 4),
            c("spades", 5),
            plus,
            c("diamonds", 9),
            equals,
            c("hearts", 4),
            c("spades", 5),
            c("diamonds", 9),
          ],
        },
      ],
    },
    {
      id: "clearing",
      title: "Clearing the table",
      paragraphs: [
        `Take every card on the table with one card and you clear it: a Vusk, worth ${f.clearingPoints} points. A clearing on the first move of the match is worth ${f.firstMoveClearingPoints}.`,
        "A clearing made with a player's last card of the match counts nothing.",
      ],
      pictures: [
        {
          label: "A queen takes the only pile on the table, a queen, and clears the table",
          items: [c("spades", 12), takes, c("clubs", 12)],
        },
      ],
    },
    {
      id: "points",
      title: "Points and the last pick",
      paragraphs: [
        `Spades count their value, from 1 for the ace to ${f.highestHouseValue} for the king: ${f.spadePoints} points. The other aces count ${f.otherAcePoints} each and the ten of diamonds ${f.tenOfDiamondsPoints}: ${f.deckPoints} points in the deck.`,
        "When the last card has been played, the cards still on the table go to the player who took cards last.",
        "A side's score is the points it took plus its clearings. The higher score wins the match; equal scores tie.",
        `Whoever quits, runs out of time or loses the connection scores ${f.leaverScore}, and their side loses.`,
      ],
      pictures: [
        {
          label: `Cards with points: the ace of spades 1, the king of spades ${f.highestHouseValue}, the ace of hearts ${f.otherAcePoints}, the ten of diamonds ${f.tenOfDiamondsPoints}`,
          items: [c("spades", 1), c("spades", 13), c("hearts", 1), c("diamonds", 10)],
        },
      ],
    },
    {
      id: "series",
      title: "Single matches and Bazzi series",
      paragraphs: [
        "A single match is one deal, played out.",
        `A Bazzi series is up to ${f.maxSeriesMatches} matches. It ends early once a player stands ${f.seriesLead} points ahead over the series, or when someone leaves; the player ahead after the last match wins it.`,
      ],
      pictures: [],
    },
    {
      id: "teams",
      title: "Two players and teams",
      paragraphs: [
        "Two players play each for themselves.",
        "Four players play in two teams of two, partners sitting opposite each other, green against purple. Partners' points count together, and you may raise or add to your partner's house even without a card to take it.",
      ],
      pictures: [],
    },
  ];
}
