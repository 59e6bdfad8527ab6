import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ComputerStrength, chooseMoveFor } from "./computer-strength";
import { seededRandom } from "./deck";
import { legalMoves } from "./legal-moves";
import { moveRecord, pile, type Rig, startedMatch } from "./match.fixture";
import { moverOptions } from "./move-check";
import type { ChosenMove } from "./move-chooser";
import { PlayingCard } from "./playing-card";
import { simulateMatch } from "./simulation";
import { UserOperation } from "./user-operation";

/** A move in comparable form: kind, card, and the option's value and cards. */
function shapeOf(move: ChosenMove | null) {
  return move && [move.kind, move.card.cardIndex, move.option?.stackValue, move.option?.rawCardList];
}

describe("every strength plays legal moves only", () => {
  // The receiving seats check every record and the sender's match refuses a move it does not offer;
  // either would show among the problems, as would a seat that found no move.
  test.each([
    { players: 2, even: "easy", odd: "strong" },
    { players: 2, even: "strong", odd: "normal" },
    { players: 4, even: "normal", odd: "easy" },
    { players: 4, even: "strong", odd: "easy" },
  ] as const)("$players players: $even against $odd over seeded deals", async ({ players, even, odd }) => {
    const problems: string[] = [];
    for (let seed = 1; seed <= 8; seed++) {
      const result = await simulateMatch({
        players,
        seed,
        checkOptions: true,
        chooserForSeat: (seat) => {
          const random = seededRandom(seed * 31 + seat);
          const strength = ComputerStrength[seat % 2 === 0 ? even : odd];
          return (match) => chooseMoveFor(strength, match, random, { samples: 4 });
        },
      });
      problems.push(...result.problems.map((problem) => `seed ${seed}: ${problem}`));
    }
    expect(problems).toEqual([]);
  });

  test.each(["easy", "normal", "strong"] as const)("%s has no move out of turn", async (strength) => {
    vi.useFakeTimers();
    const { match } = await startedMatch({ me: 1 });
    expect(chooseMoveFor(ComputerStrength[strength], match, seededRandom(1))).toBeNull();
    vi.useRealTimers();
  });
});

describe("Easy", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test("draws every legal move, and the same seed draws the same moves", async () => {
    const rig = await startedMatch();
    rig.match.turnCounter = 3;
    // A 5 takes the 5 or builds 9 with the 4; the king and the 2 can only be laid loose.
    rig.match.tableCardStackList = [pile(4, [3]), pile(5, [17])];
    rig.seat(0).rawCardList = new Set([30, 8, 12, 1]);
    const legal = legalMoves(rig.match).map(shapeOf);
    const draws = (seed: number) => {
      const random = seededRandom(seed);
      return Array.from({ length: 60 }, () =>
        shapeOf(chooseMoveFor(ComputerStrength.easy, rig.match, random)),
      );
    };
    expect(draws(7)).toEqual(draws(7));
    expect(draws(7)).not.toEqual(draws(8));
    expect(new Set(draws(7).map((move) => JSON.stringify(move)))).toEqual(
      new Set(legal.map((move) => JSON.stringify(move))),
    );
  });

  test("a whole match replays the same from the same seed", async () => {
    vi.useRealTimers();
    const play = () =>
      simulateMatch({
        players: 2,
        seed: 3,
        chooserForSeat: (seat) => {
          const random = seededRandom(100 + seat);
          return (match) => chooseMoveFor(ComputerStrength.easy, match, random);
        },
      });
    expect((await play()).log).toEqual((await play()).log);
  });
});

// Move 43 of a two-player deal, every card but the other hand's already in view: seat 0 holds the four
// of diamonds, the queen of hearts and the five of spades; the table holds the five of hearts, the
// three of clubs and the seven of diamonds; seat 1 holds the other three sevens.
const QUEEN_OF_HEARTS = 24;
const FOUR_OF_DIAMONDS = 42;
const FIVE_OF_SPADES = 4;
const SEVENS = [6, 19, 32];

async function lateTable(): Promise<Rig> {
  const rig = await startedMatch();
  const { match } = rig;
  match.turnCounter = 43;
  match.tableCardStackList = [pile(5, [17]), pile(3, [28]), pile(7, [45])];
  const mine = [FOUR_OF_DIAMONDS, QUEEN_OF_HEARTS, FIVE_OF_SPADES];
  rig.seat(0).rawCardList = new Set(mine);
  rig.seat(1).rawCardList = new Set(SEVENS);
  const inPlay = new Set([...mine, ...SEVENS, 17, 28, 45]);
  const taken = Array.from({ length: 52 }, (_, i) => i).filter((cardIndex) => !inPlay.has(cardIndex));
  rig.seat(0).pickedCardStacks = [pile(1, taken.slice(0, 20))];
  rig.seat(1).pickedCardStacks = [pile(1, taken.slice(20))];
  match.lastCardStackPicker = 1;
  return rig;
}

/** The local seat's move by `strength`, then seat 1 takes the seven with its seven of spades. */
async function playTwoMoves(rig: Rig, strength: ComputerStrength, random: () => number): Promise<void> {
  const { match } = rig;
  const move = chooseMoveFor(strength, match, random) as ChosenMove;
  match.userOperation(move.kind, move.card, move.option);
  await vi.advanceTimersByTimeAsync(2000);
  const seven = new PlayingCard(SEVENS[0]);
  const context = {
    table: match.tableCardStackList,
    selectedFirstCard: null,
    turnSeat: 1,
    mover: rig.seat(1),
  };
  const take = moverOptions(context, seven).pickOptions[0];
  match.processUserCommand(moveRecord(rig, 1, UserOperation.pickCard, seven.cardIndex, take));
  await vi.advanceTimersByTimeAsync(2000);
  const next = chooseMoveFor(strength, match, random) as ChosenMove;
  match.userOperation(next.kind, next.card, next.option);
  await vi.advanceTimersByTimeAsync(2000);
}

describe("Strong", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Normal takes the five of hearts with the five of spades at once. Strong sees that the forced
  // answer of a seven leaves it a clearing: laying the four loose lets the seven take 7, 3 and 4 and the
  // five of spades take the five left; building 12 lets the seven take the 7 and the queen the house.
  test("sets up a table clearing two moves ahead, which Normal misses", async () => {
    const normal = await lateTable();
    expect(shapeOf(chooseMoveFor(ComputerStrength.normal, normal.match, seededRandom(1)))).toEqual([
      UserOperation.pickCard,
      FIVE_OF_SPADES,
      5,
      [17, FIVE_OF_SPADES],
    ]);
    await playTwoMoves(normal, ComputerStrength.normal, seededRandom(1));
    expect(normal.seat(0).vuskCount).toBe(0);

    const strong = await lateTable();
    await playTwoMoves(strong, ComputerStrength.strong, seededRandom(1));
    expect(strong.seat(0).vuskCount).toBe(1);
    expect(strong.match.tableCardStackList).toEqual([]);
  });

  test("chooses from what its seat sees: the other hand's cards change nothing, the seed fixes the move", async () => {
    // Laying the nine loose leaves 3 and 9 for a queen; laying the two leaves 3 and 2 for a five.
    const moveWith = async (otherHand: number[], seed: number) => {
      const rig = await startedMatch();
      const { match } = rig;
      match.turnCounter = 5;
      match.tableCardStackList = [pile(3, [2])];
      rig.seat(0).rawCardList = new Set([21, 27]);
      rig.seat(1).rawCardList = new Set(otherHand);
      return shapeOf(chooseMoveFor(ComputerStrength.strong, match, seededRandom(seed)));
    };
    const queens = [11, 24, 37, 14, 15, 16];
    const fives = [4, 17, 30, 44, 45, 46];
    const chosen = await moveWith(queens, 9);
    expect(await moveWith(fives, 9)).toEqual(chosen);
    expect(await moveWith(queens, 9)).toEqual(chosen);
  });
});
