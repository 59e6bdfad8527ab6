import { describe, expect, test } from "vitest";
import { ComputerStrength, chooseMoveFor } from "./computer-strength";
import { pileOf, position, seatUid } from "./deal.fixture";
import { playDeal } from "./deal-play";
import { applyRecord, type DealMove, legalMovesOf, recordOf } from "./deal-rules";
import { type DealState, viewOf } from "./deal-state";
import { seededRandom } from "./deck";
import { UserOperation } from "./user-operation";

/** A move in comparable form: kind, card, and the pile's value and cards. */
function shapeOf(move: DealMove | null) {
  return move && [move.kind, move.card, move.pile?.value, move.pile?.cards];
}

/** The deal after `seat` makes `move`; the rules judge it with every hand in view. */
function after(state: DealState, seat: number, move: DealMove): DealState {
  const outcome = applyRecord(state, recordOf(move, seatUid(seat), state.moveCount));
  if (!outcome.ok) throw new Error(`seat ${seat} played an illegal move: ${outcome.reason}`);
  return outcome.state;
}

describe("every strength plays legal moves only", () => {
  test.each([
    { players: 2, even: "easy", odd: "strong" },
    { players: 2, even: "strong", odd: "normal" },
    { players: 4, even: "normal", odd: "easy" },
    { players: 4, even: "strong", odd: "easy" },
  ] as const)("$players players: $even against $odd over seeded deals", ({ players, even, odd }) => {
    const problems: string[] = [];
    for (let seed = 1; seed <= 8; seed++) {
      const { problem } = playDeal({
        players,
        seed,
        chooserForSeat: (seat) => {
          const random = seededRandom(seed * 31 + seat);
          const strength = ComputerStrength[seat % 2 === 0 ? even : odd];
          return (view: DealState, mover: number) =>
            chooseMoveFor(strength, view, mover, random, { samples: 4 });
        },
      });
      if (problem) problems.push(`seed ${seed}: ${problem}`);
    }
    expect(problems).toEqual([]);
  });

  test.each(["easy", "normal", "strong"] as const)("%s has no move out of turn", (strength) => {
    expect(chooseMoveFor(ComputerStrength[strength], position(), 1, seededRandom(1))).toBeNull();
  });
});

describe("Easy", () => {
  test("draws every legal move, and the same seed draws the same moves", () => {
    // A 5 takes the 5 or builds 9 with the 4; the king and the 2 can only be laid loose.
    const state = position({
      moveCount: 3,
      table: [pileOf(4, [3]), pileOf(5, [17])],
      hands: { 0: [30, 8, 12, 1] },
    });
    const legal = legalMovesOf(state, 0).map(shapeOf);
    const draws = (seed: number) => {
      const random = seededRandom(seed);
      return Array.from({ length: 60 }, () =>
        shapeOf(chooseMoveFor(ComputerStrength.easy, state, 0, random)),
      );
    };
    expect(draws(7)).toEqual(draws(7));
    expect(draws(7)).not.toEqual(draws(8));
    expect(new Set(draws(7).map((move) => JSON.stringify(move)))).toEqual(
      new Set(legal.map((move) => JSON.stringify(move))),
    );
  });

  test("a whole deal replays the same from the same seed", () => {
    const play = () =>
      playDeal({
        players: 2,
        seed: 3,
        chooserForSeat: (seat: number) => {
          const random = seededRandom(100 + seat);
          return (view: DealState, mover: number) =>
            chooseMoveFor(ComputerStrength.easy, view, mover, random);
        },
      });
    expect(play().records).toEqual(play().records);
  });
});

// Move 43 of a two-player deal, every card but the other hand's already in view: seat 0 holds the four
// of diamonds, the queen of hearts and the five of spades; the table holds the five of hearts, the
// three of clubs and the seven of diamonds; seat 1 holds the other three sevens.
const QUEEN_OF_HEARTS = 24;
const FOUR_OF_DIAMONDS = 42;
const FIVE_OF_SPADES = 4;
const SEVENS = [6, 19, 32];

function lateTable(): DealState {
  const mine = [FOUR_OF_DIAMONDS, QUEEN_OF_HEARTS, FIVE_OF_SPADES];
  const inPlay = new Set([...mine, ...SEVENS, 17, 28, 45]);
  const taken = Array.from({ length: 52 }, (_, i) => i).filter((cardIndex) => !inPlay.has(cardIndex));
  return position({
    moveCount: 43,
    table: [pileOf(5, [17]), pileOf(3, [28]), pileOf(7, [45])],
    hands: { 0: mine, 1: SEVENS },
    taken: { 0: [pileOf(1, taken.slice(0, 20))], 1: [pileOf(1, taken.slice(20))] },
    lastTaker: 1,
  });
}

/** Seat 0's move by `strength`, then seat 1 takes the seven with its seven of spades, then seat 0 again. */
function playTwoMoves(start: DealState, strength: ComputerStrength, random: () => number): DealState {
  let state = after(start, 0, chooseMoveFor(strength, viewOf(start, 0), 0, random) as DealMove);
  const take = legalMovesOf(state, 1).find(
    (move) => move.kind === UserOperation.pickCard && move.card === SEVENS[0],
  ) as DealMove;
  state = after(state, 1, take);
  return after(state, 0, chooseMoveFor(strength, viewOf(state, 0), 0, random) as DealMove);
}

describe("Strong", () => {
  // Normal takes the five of hearts with the five of spades at once. Strong sees that the forced
  // answer of a seven leaves it a clearing: laying the four loose lets the seven take 7, 3 and 4 and the
  // five of spades take the five left; building 12 lets the seven take the 7 and the queen the house.
  test("sets up a table clearing two moves ahead, which Normal misses", () => {
    expect(shapeOf(chooseMoveFor(ComputerStrength.normal, lateTable(), 0, seededRandom(1)))).toEqual([
      UserOperation.pickCard,
      FIVE_OF_SPADES,
      5,
      [17, FIVE_OF_SPADES],
    ]);
    expect(playTwoMoves(lateTable(), ComputerStrength.normal, seededRandom(1)).seats[0].clearings).toBe(0);
    const strong = playTwoMoves(lateTable(), ComputerStrength.strong, seededRandom(1));
    expect(strong.seats[0].clearings).toBe(1);
    expect(strong.table).toEqual([]);
  });

  test("chooses from what its seat sees: the other hand's cards change nothing, the seed fixes the move", () => {
    // Laying the nine loose leaves 3 and 9 for a queen; laying the two leaves 3 and 2 for a five.
    // The whole deal is handed over, the other hand included, to show that it looks at its own seat only.
    const moveWith = (otherHand: number[], seed: number) => {
      const state = position({ moveCount: 5, table: [pileOf(3, [2])], hands: { 0: [21, 27], 1: otherHand } });
      return shapeOf(chooseMoveFor(ComputerStrength.strong, state, 0, seededRandom(seed)));
    };
    const queens = [11, 24, 37, 14, 15, 16];
    const fives = [4, 17, 30, 44, 45, 46];
    const chosen = moveWith(queens, 9);
    expect(moveWith(fives, 9)).toEqual(chosen);
    expect(moveWith(queens, 9)).toEqual(chosen);
  });
});
