/*
 * Checks how a played card may take, build or be laid loose, first on hand-written tables and then
 * by comparing two implementations. The fixed scenarios run through both CardProcessor and
 * LiteralCardProcessor, so the literal reading is held to the same expected results before it
 * serves as the reference for random tables. Those tables come from `randomPosition`, and
 * `withinLiteralReach` drops the ones with too many groups. Piles are compared there as text from
 * `show`, so card order, owners and the order of options all count.
 */
import { describe, expect, it } from "vitest";
import { CardProcessor, type MoverHand } from "./card-processor";
import { LiteralCardProcessor } from "./card-processor.literal";
import { CardStack } from "./card-stack";
import { seededRandom } from "./deck";
import { PlayingCard } from "./playing-card";

// Card index of a value in a suit: spades, hearts, clubs, diamonds.
const S = 0;
const H = 1;
const C = 2;
const D = 3;
/**
 * `c(9, C)` is 2 * 13 + 9 - 1 = 34, and 34 % 13 + 1 gives the value 9 back.
 */
const c = (value: number, suit = S): number => suit * 13 + value - 1;

function loose(card: number): CardStack {
  const stack = new CardStack((card % 13) + 1);
  stack.addCardToStack(card);
  return stack;
}

/**
 * Does not check that the cards add up to `value`; the caller must pass a fitting set. An owner of
 * -1 is an empty place.
 */
function house(value: number, cards: number[], owners = [-1, -1]): CardStack {
  const stack = new CardStack(value);
  stack.addCardsToStack(cards);
  stack.setOwnerList(owners);
  return stack;
}

/** A hand whose cards from position `shown` on are hidden, like seat 0's before its first move. */
function hand(cards: number[], shown = cards.length): MoverHand {
  const list = cards.map((card, i) => new PlayingCard(card, i < shown));
  return {
    playingCardList: list,
    // Counts face-up cards only. The card being played is still in the list, so a count of 2 means
    // one more remains after the move.
    getCardCount: (value) => list.filter((x) => x.faceUp && x.cardValue === value).length,
  };
}

/** Text of a pile: value[cards]/owners. */
const show = (piles: readonly CardStack[]): string[] => piles.map(String);
const p = (value: number, cards: number[], owners = "-1,-1"): string =>
  `${value}[${cards.join(",")}]/${owners}`;

/**
 * The first entry of `cards` is the card played; `pick` and `combine` list the expected options in
 * order.
 */
interface Scenario {
  name: string;
  table: CardStack[];
  cards: number[];
  shown?: number;
  mySeat?: number;
  /**
   * The card whose value was chosen for the first move. In the scenarios below a higher card
   * cannot be played, a lower one can only build a house of that value, and an equal one is laid
   * loose only when it can take nothing.
   */
  first?: number;
  pick: string[];
  combine: string[];
  canThrow: boolean;
}

/**
 * A function, so each scenario gets a pile of its own.
 */
const house9 = (owners: number[]) => house(9, [c(4, H), c(5, H)], owners);

/**
 * The two scenarios with a 3 played beside a loose 8 and 2 show the limit on houses. With only a
 * house of 9 down, 8 + 2 + 3 may start a house of 13. With houses of 9 and 11 down the same 13 is
 * missing, because it would take neither of them; 11 + 8 + 3 as two elevens and 9 + 3 as a twelve
 * remain.
 */
const scenarios: Scenario[] = [
  {
    name: "a card takes every group of its value and leaves the rest",
    table: [loose(c(3)), loose(c(6, H)), loose(c(9, C)), loose(c(2, D))],
    cards: [c(9)],
    pick: [p(9, [c(9, C), c(3), c(6, H), c(9)])],
    combine: [],
    canThrow: false,
  },
  {
    name: "a five builds a nine with the four and takes the other five",
    table: [loose(c(4)), loose(c(5, H))],
    cards: [c(5), c(9, C)],
    pick: [p(5, [c(5, H), c(5)])],
    combine: [p(9, [c(4), c(5)])],
    canThrow: false,
  },
  {
    name: "an owner may not raise his own modifiable house",
    table: [house9([0, -1])],
    cards: [c(3), c(12)],
    pick: [],
    combine: [],
    canThrow: true,
  },
  {
    name: "an opponent's modifiable house is raised",
    table: [house9([1, -1])],
    cards: [c(3), c(12)],
    pick: [],
    combine: [p(12, [c(4, H), c(5, H), c(3)])],
    canThrow: true,
  },
  {
    name: "an owner's last card of his house's value only takes",
    table: [house(10, [c(6, H), c(4, H)], [0, -1]), loose(c(7, C)), loose(c(3, D))],
    cards: [c(10), c(13)],
    pick: [p(10, [c(6, H), c(4, H), c(7, C), c(3, D), c(10)])],
    combine: [],
    canThrow: false,
  },
  {
    name: "with a second ten the owner may also build a house of ten",
    table: [house(10, [c(6, H), c(4, H)], [0, -1]), loose(c(7, C)), loose(c(3, D))],
    cards: [c(10), c(10, C)],
    pick: [p(10, [c(6, H), c(4, H), c(7, C), c(3, D), c(10)])],
    combine: [p(10, [c(6, H), c(4, H), c(7, C), c(3, D), c(10)])],
    canThrow: false,
  },
  {
    name: "someone else's house of ten leaves the king free to build",
    table: [house(10, [c(6, H), c(4, H)], [1, -1]), loose(c(7, C)), loose(c(3, D))],
    cards: [c(10), c(13)],
    pick: [p(10, [c(6, H), c(4, H), c(7, C), c(3, D), c(10)])],
    combine: [p(13, [c(3, D), c(10)])],
    canThrow: false,
  },
  {
    name: "with two houses down only options that take one of them are offered",
    table: [house9([1, -1]), house(11, [c(5, C), c(6, C)], [1, -1]), loose(c(8, D)), loose(c(2, D))],
    cards: [c(3), c(11), c(12), c(13)],
    pick: [],
    combine: [p(11, [c(5, C), c(6, C), c(8, D), c(3)]), p(12, [c(4, H), c(5, H), c(3)])],
    canThrow: true,
  },
  {
    name: "with one house down a new house may be started",
    table: [house9([1, -1]), loose(c(8, D)), loose(c(2, D))],
    cards: [c(3), c(11), c(12), c(13)],
    pick: [],
    combine: [p(11, [c(8, D), c(3)]), p(12, [c(4, H), c(5, H), c(3)]), p(13, [c(8, D), c(2, D), c(3)])],
    canThrow: true,
  },
  {
    name: "a partner's house may be joined without a card of its value",
    table: [house(10, [c(6, C), c(4, C)], [2, -1]), loose(c(7, H))],
    cards: [c(3)],
    pick: [],
    combine: [p(10, [c(6, C), c(4, C), c(7, H), c(3)])],
    canThrow: true,
  },
  {
    name: "an opponent's house gives no value to build to",
    table: [house(10, [c(6, C), c(4, C)], [1, -1]), loose(c(7, H))],
    cards: [c(3)],
    pick: [],
    combine: [],
    canThrow: true,
  },
  {
    name: "two foreign fixed houses stop a single high card from building",
    table: [
      house(13, [c(6, H), c(7, H)], [1, -1]),
      house(10, [c(5, C), c(5, D), c(10, C)], [1, -1]),
      house(9, [c(4, D), c(5, H)], [1, -1]),
      loose(c(9, C)),
    ],
    cards: [c(3), c(12)],
    pick: [],
    combine: [],
    canThrow: true,
  },
  {
    name: "one of those fixed houses being the mover's own lets it build",
    table: [
      house(13, [c(6, H), c(7, H)], [1, -1]),
      house(10, [c(5, C), c(5, D), c(10, C)], [0, -1]),
      house(9, [c(4, D), c(5, H)], [1, -1]),
      loose(c(9, C)),
    ],
    cards: [c(3), c(12)],
    pick: [],
    combine: [p(12, [c(4, D), c(5, H), c(3)]), p(12, [c(9, C), c(3)])],
    canThrow: true,
  },
  {
    name: "a card played onto an empty table is laid loose",
    table: [],
    cards: [c(7), c(12)],
    pick: [],
    combine: [],
    canThrow: true,
  },
  {
    name: "first move: a card above the chosen value cannot be played",
    table: [loose(c(7, C)), loose(c(9, H)), loose(c(6, D)), loose(c(8, C))],
    cards: [c(13), c(11), c(4), c(2)],
    first: c(11),
    pick: [],
    combine: [],
    canThrow: false,
  },
  {
    name: "first move: the chosen jack with nothing to take is laid loose",
    table: [loose(c(7, C)), loose(c(9, H)), loose(c(6, D)), loose(c(8, C))],
    cards: [c(11), c(13), c(4), c(2)],
    first: c(11),
    pick: [],
    combine: [],
    canThrow: true,
  },
  {
    name: "first move: a four only builds a house of the chosen value",
    table: [loose(c(7, C)), loose(c(9, H)), loose(c(6, D)), loose(c(8, C))],
    cards: [c(4), c(11), c(13), c(2)],
    first: c(11),
    pick: [],
    combine: [p(11, [c(7, C), c(4)])],
    canThrow: false,
  },
  {
    name: "first move: a four with no house of eleven to make cannot be played",
    table: [loose(c(13, C)), loose(c(9, H)), loose(c(6, D)), loose(c(8, C))],
    cards: [c(4), c(11), c(13), c(2)],
    first: c(11),
    pick: [],
    combine: [],
    canThrow: false,
  },
  {
    name: "first move: a second face-up jack lets the take also build",
    table: [loose(c(7, C)), loose(c(4, H)), loose(c(6, D)), loose(c(8, C))],
    cards: [c(11), c(2), c(3), c(11, H), c(12)],
    shown: 4,
    first: c(11),
    pick: [p(11, [c(7, C), c(4, H), c(11)])],
    combine: [p(11, [c(7, C), c(4, H), c(11)])],
    canThrow: false,
  },
  {
    name: "first move: a hidden second jack does not count",
    table: [loose(c(7, C)), loose(c(4, H)), loose(c(6, D)), loose(c(8, C))],
    cards: [c(11), c(2), c(3), c(5), c(11, H)],
    shown: 4,
    first: c(11),
    pick: [p(11, [c(7, C), c(4, H), c(11)])],
    combine: [],
    canThrow: false,
  },
];

describe("CardProcessor.processReceivedCard", () => {
  it.each(scenarios)("$name", (s) => {
    // Processing must leave the table as it was. Both processors get the same piles, so a change
    // made by the first would also spoil the input of the second.
    const before = show(s.table);
    const houses = s.table.filter((pile) => pile.isHome);
    const seat = s.mySeat ?? 0;
    const first = s.first === undefined ? null : new PlayingCard(s.first);
    for (const processor of [new CardProcessor(), new LiteralCardProcessor()]) {
      const model = processor.processReceivedCard(
        new PlayingCard(s.cards[0]),
        first,
        s.table,
        seat,
        hand(s.cards, s.shown),
        houses,
        seat,
      );
      expect([show(model.pickOptions), show(model.combineOptions), model.canThrow]).toEqual([
        s.pick,
        s.combine,
        s.canThrow,
      ]);
    }
    expect(show(s.table)).toEqual(before);
  });
});

// ---- sameness of the pruned search and the literal rules over random tables ----

interface RandomPosition {
  table: CardStack[];
  seats: number;
  mySeat: number;
  /**
   * The fixed scenarios pass one seat for both roles; here the two can differ.
   */
  turnSeat: number;
  card: number;
  hand: number[];
  shown: number;
  first: number | null;
}

const cardValueOf = (card: number): number => (card % 13) + 1;

/**
 * Deals one position from a single deck: houses first, then loose cards, then the hand, each
 * removed from the deck so that no card appears twice. Returns null when no fitting card is left
 * for a house. All chance comes from `rand`, so adding or moving a call to it changes the
 * positions that follow.
 */
function randomPosition(rand: () => number): RandomPosition | null {
  const int = (n: number) => Math.floor(rand() * n);
  const deck = Array.from({ length: 52 }, (_, i) => i);
  for (let i = deck.length - 1; i > 0; i--) {
    const j = int(i + 1);
    [deck[i], deck[j]] = [deck[j], deck[i]];
  }
  // Low cards make many overlapping groups, the case the pruning must get right.
  const lowFirst = rand() < 0.5;
  // Values from 7 up compare as equal and keep their shuffled order, while 1 to 6 move to the
  // front, where loose cards and the hand are drawn.
  if (lowFirst) deck.sort((a, b) => Math.min(cardValueOf(a), 7) - Math.min(cardValueOf(b), 7));
  const take = (test: (card: number) => boolean): number | null => {
    const at = deck.findIndex(test);
    return at < 0 ? null : deck.splice(at, 1)[0];
  };
  const seats = rand() < 0.5 ? 2 : 4;
  const owners = (): number[] => {
    const roll = int(3);
    const first = int(seats);
    if (roll === 0) return [-1, -1];
    if (roll === 1) return [first, -1];
    // The second owner sits an odd number of seats from the first, so with four seats the two are
    // never opposite each other: first 3 with a step of 3 gives (3 + 3) % 4 = 2.
    return [first, (first + 1 + 2 * int(seats / 2)) % seats];
  };
  const piles: CardStack[] = [];
  const houseCount = [0, 0, 1, 1, 2, 2, 3][int(7)];
  for (let h = 0; h < houseCount; h++) {
    const kind = int(3);
    // Kind 0 ranges over 2 to 12, the other two over 9 to 13.
    const value = kind === 0 ? 2 + int(11) : 9 + int(5);
    let cards: (number | null)[];
    if (kind === 0 || kind === 1) {
      // modifiable below a king, fixed at a king: two cards adding up to the value
      const a = take((x) => cardValueOf(x) < value);
      // For a house of 9 that starts with a 4, the second card must be a 5.
      cards = [a, a === null ? null : take((x) => cardValueOf(x) === value - cardValueOf(a))];
    } else {
      // fixed: cards adding up to twice the value
      const a = take((x) => cardValueOf(x) === value);
      cards = [a, take((x) => cardValueOf(x) === value)];
    }
    // Gives up the whole position; the cast to `number[]` below relies on this check.
    if (cards.some((x) => x === null)) return null;
    piles.push(house(value, cards as number[], owners()));
  }
  const looseCount = int(8);
  // The deck cannot run out here: three houses use at most 6 cards and the loose ones at most 7,
  // out of 52.
  for (let i = 0; i < looseCount; i++) piles.push(loose(deck.shift() as number));
  // Mixes houses with loose cards, since the order of the piles affects the order of cards and
  // options.
  for (let i = piles.length - 1; i > 0; i--) {
    const j = int(i + 1);
    [piles[i], piles[j]] = [piles[j], piles[i]];
  }
  const handCards = deck.splice(0, 1 + int(6));
  const mySeat = int(seats);
  const firstMove = rand() < 0.15;
  // The search starts at the card played, so on a first move that card is either the chosen one or
  // below 9, never above the chosen value. Without a card of 9 or more, `first` stays null.
  const high = handCards.find((x) => cardValueOf(x) >= 9);
  // When `shown` is 4, only hands of five or six cards have hidden ones.
  return {
    table: piles,
    seats,
    mySeat,
    turnSeat: rand() < 0.7 ? mySeat : int(seats),
    card: handCards[0],
    hand: handCards,
    shown: rand() < 0.2 ? 4 : handCards.length,
    first: firstMove && high !== undefined ? high : null,
  };
}

/** The literal rules try every choice of exact groups; keep the random tables within its reach. */
function withinLiteralReach(table: CardStack[]): boolean {
  const values = table.filter((x) => x.rawCardListSet.size === 1).map((x) => x.stackValue);
  const counts = new Array(14).fill(0);
  // Each bit of `mask` picks one loose card: with values 3, 6 and 9, mask 3 sums to 9 and so does
  // mask 4, which makes counts[9] 2.
  for (let mask = 1; mask < 1 << values.length; mask++) {
    let sum = 0;
    for (let i = 0; i < values.length; i++) if (mask & (1 << i)) sum += values[i];
    // No card value exceeds 13, so larger sums cannot form a group that matters.
    if (sum <= 13) counts[sum]++;
  }
  // Eight loose groups and three houses make at most 11 exact groups for a value, which is 2047
  // choices to try.
  return counts.every((n) => n <= 8);
}

describe("pruned option search", () => {
  const fast = new CardProcessor();
  const literal = new LiteralCardProcessor();

  it("offers exactly the literal rules' options, in the same order, on thousands of random tables", () => {
    const rand = seededRandom(20240611);
    let checked = 0;
    let offered = 0;
    // Rejected positions do not count, so 2000 are really compared.
    while (checked < 2000) {
      const position = randomPosition(rand);
      if (position === null || !withinLiteralReach(position.table)) continue;
      checked++;
      const { table, mySeat } = position;
      const card = new PlayingCard(position.card);
      const context = `table ${show(table).join(" ")}; card ${card.cardIndex}; seat ${mySeat}`;
      for (let value = 1; value <= 13; value++) {
        const expected = show(literal.getAllPossibleCombination(value, card, table, mySeat));
        offered += expected.length;
        expect(
          show(fast.getAllPossibleCombination(value, card, table, mySeat)),
          `${context}; V ${value}`,
        ).toEqual(expected);
      }
      // One argument list for both processors, so this also compares the finished move: the
      // options that remain and whether the card may be laid loose.
      const args = [
        card,
        position.first === null ? null : new PlayingCard(position.first),
        table,
        mySeat,
        hand(position.hand, position.shown),
        table.filter((x) => x.isHome),
        position.turnSeat,
      ] as const;
      const a = fast.processReceivedCard(...args);
      const b = literal.processReceivedCard(...args);
      expect([show(a.pickOptions), show(a.combineOptions), a.canThrow], context).toEqual([
        show(b.pickOptions),
        show(b.combineOptions),
        b.canThrow,
      ]);
    }
    // The tables must actually exercise the search, not just offer nothing.
    expect(offered).toBeGreaterThan(2000);
  });

  it("matches the literal rules on descending tables that nothing could take", () => {
    // Each card thrown lower than everything on the table: all values distinct, many groups per value.
    for (let size = 1; size <= 9; size++) {
      // Size 3 gives king, queen and jack; size 9 runs down to 5. Even then no value has more than
      // three groups (13, 8 + 5 and 7 + 6 for thirteen), so the literal search stays small without
      // `withinLiteralReach`.
      const table = Array.from({ length: size }, (_, i) => loose(c(13 - i, i % 4)));
      // None of these five is on the table already: the king and the nine there are both spades.
      for (const played of [c(1, H), c(2, H), c(4, C), c(9, D), c(13, D)]) {
        const card = new PlayingCard(played);
        for (let value = 1; value <= 13; value++) {
          expect(show(fast.getAllPossibleCombination(value, card, table, 0))).toEqual(
            show(literal.getAllPossibleCombination(value, card, table, 0)),
          );
        }
      }
    }
  });

  it("never offers an option that another option contains, and plays the card last", () => {
    const rand = seededRandom(7);
    for (let n = 0; n < 300; n++) {
      const position = randomPosition(rand);
      // A rejected position uses up its round. No limit on groups is applied, as the literal
      // search does not run here.
      if (position === null) continue;
      const card = new PlayingCard(position.card);
      for (let value = 1; value <= 13; value++) {
        const options = fast.getAllPossibleCombination(value, card, position.table, position.mySeat);
        for (const option of options) {
          expect(option.rawCardList.at(-1)).toBe(card.cardIndex);
          for (const other of options) {
            if (other === option) continue;
            // The loops visit each pair in both directions, so this also rules out two options
            // with the same cards.
            expect(option.rawCardList.every((x) => other.rawCardListSet.has(x))).toBe(false);
          }
        }
      }
    }
  });
});

describe("the rules that keep ways of playing a card off the table", () => {
  const jack = c(11, H);
  // Each `rules` list names what withheld a way of playing the card. For the owner's last 10, 10 +
  // 2 would make a 12 for the queen, but building is withheld because he still owns the house of
  // 10; he can take that house, so laying the card loose is withheld too. In the case after it, 5
  // + 7 would make a 12 beside two houses.
  it.each([
    {
      name: "a king on a first move of jacks",
      first: jack,
      cards: [c(13)],
      table: [loose(c(7, D))],
      rules: ["aboveFirstValue"],
    },
    {
      name: "a 4 on a first move of jacks builds only",
      first: jack,
      cards: [c(4)],
      table: [loose(c(7, D))],
      rules: ["belowFirstValue"],
    },
    {
      name: "a jack that can take a jack on the first move",
      first: jack,
      cards: [c(11)],
      table: [loose(c(11, D))],
      rules: ["mayNotThrow"],
    },
    {
      name: "a jack with nothing to take on the first move",
      first: jack,
      cards: [c(11)],
      table: [loose(c(2, D))],
      rules: [],
    },
    { name: "a 9 that can take a 9", cards: [c(9)], table: [loose(c(9, D))], rules: ["mayNotThrow"] },
    {
      name: "the owner's last 10 beside his house of 10, with a queen to build to",
      cards: [c(10), c(12)],
      table: [house(10, [c(4, C), c(6, C)], [0, -1]), loose(c(2, D))],
      rules: ["lastCardOfOwnHouse", "mayNotThrow"],
    },
    {
      name: "a house of 12 that would be a third house",
      cards: [c(5), c(12)],
      table: [house(9, [c(4, H), c(5, H)]), house(10, [c(4, C), c(6, C)]), loose(c(7, D))],
      rules: ["thirdHouse"],
    },
    { name: "a 2 laid on an empty table", cards: [c(2)], table: [], rules: [] },
  ])("$name: $rules", ({ first, cards, table, rules }) => {
    const model = new CardProcessor().processReceivedCard(
      new PlayingCard(cards[0]),
      first === undefined ? null : new PlayingCard(first),
      table,
      0,
      hand(cards),
      table.filter((pile) => pile.isHome),
      0,
    );
    // An exact match: the order of the rules counts, and a rule that withheld nothing must be
    // absent.
    expect(model.withheld).toEqual(rules);
  });
});
