/*
 * Checks the deal rules from both ends: whole random deals compared with stored results, and
 * single records that must be refused for one exact reason. The helpers drive a deal as a caller
 * would, asking for the legal moves, turning one into a record and applying it, with each returned
 * state feeding the next step. The refusal tests share one small position, built once while the
 * tests are collected and reused by all of them, which works because the rules return new states
 * instead of changing the given one.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { Log } from "../common/log";
import { CommandType } from "./command";
import { deckWith } from "./deal.fixture";
import { dealResult } from "./deal-result";
import {
  type ApplyOutcome,
  applyRecord,
  type DealMove,
  legalMovesOf,
  quit,
  recordOf,
  timeUp,
} from "./deal-rules";
import { type DealState, dealFrom, type Pile, turnOf, viewOf } from "./deal-state";
import { seededRandom, shuffledDeck } from "./deck";
import { UserOperation } from "./user-operation";

/**
 * Error lines logged during a test land here and make it fail in `afterEach`, even when its own
 * expectations hold.
 */
let errors: string[];
beforeEach(() => {
  // A fresh array for each test, so that one test's errors are not counted against the next.
  errors = [];
  Log.init({ enabled: true, debug: () => {}, error: (line) => errors.push(line) });
});
afterEach(() => {
  expect(errors).toEqual([]);
});

const uidOf = (seat: number) => `u${seat}`;
const uids = (n: number) => Array.from({ length: n }, (_, seat) => uidOf(seat));

/**
 * Applies a record that has to be legal. A refusal throws with its reason, so a broken setup stops
 * at the offending record instead of carrying on from a wrong state.
 */
function applied(state: DealState, record: Parameters<typeof applyRecord>[1]): DealState {
  const outcome: ApplyOutcome = applyRecord(state, record);
  if (!outcome.ok) throw new Error(`refused: ${outcome.reason} ${JSON.stringify(record)}`);
  return outcome.state;
}

/**
 * A pile as one line of text, value[cards]/owners: the house of 13 from cards 43, 45 and 0 owned
 * by seat 0 reads `13[43,45,0]/0,-1`. Card order counts in the comparison.
 */
const pileText = (pile: Pile) => `${pile.value}[${pile.cards.join(",")}]/${pile.owners.join(",")}`;

/**
 * A whole deal played by random legal moves (drawn from the seed), with a quit or a time-up now and then.
 */
function playRules(seed: number, n: 2 | 4): DealState {
  // One generator serves both the shuffle and the moves, so the number and order of draws must
  // stay as they are: one extra draw would change the rest of the deal and miss its recorded end.
  const random = seededRandom(seed);
  let state = dealFrom(shuffledDeck(random), uids(n));
  while (!state.over) {
    const seat = turnOf(state);
    // Drawn on each turn before the move, a chance of about one in a hundred. The leaver may be
    // any seat, not just the one on turn, and the deal ends there.
    if (random() < 0.01) {
      const leaver = Math.floor(random() * n);
      const ct = random() < 0.5 ? CommandType.QUIT_MATCH : CommandType.TIME_UP;
      return applied(state, {
        senderId: uidOf(leaver),
        kind: ct,
        card: null,
        pileValue: null,
        pileCards: null,
        pileOwners: null,
      });
    }
    // The draw is an index into this list, so the order in which `legalMovesOf` offers moves
    // matters as much as its contents. An empty list would make `recordOf` throw, so a seat stuck
    // in mid-deal also fails the test.
    const moves = legalMovesOf(state, seat);
    state = applied(
      state,
      recordOf(moves[Math.floor(random() * moves.length)], uidOf(seat), state.moveCount),
    );
  }
  return state;
}

/**
 * The stored ends take their shape from `summaryOf`; a field added there has to be added to the
 * JSON as well, since the cast below checks nothing at run time.
 */
interface RecordedEnd extends ReturnType<typeof summaryOf> {
  readonly seed: number;
  readonly n: 2 | 4;
}

// The ends the observable match of every phone reached for these seeds (random legal moves drawn as
// `playRules` draws them), before the rules were taken out
// of it into plain functions.
const recordedEnds = JSON.parse(
  readFileSync(new URL("./deal-ends.fixture.json", import.meta.url), "utf8"),
) as RecordedEnd[];

function _recordedEnd(seed: number, n: 2 | 4): Omit<RecordedEnd, "seed" | "n"> | undefined {
  const found = recordedEnds.find((entry) => entry.seed === seed && entry.n === n);
  if (!found) return undefined;
  const { seed: _seed, n: _n, ...end } = found;
  return end;
}

/**
 * Reduces a final state to what the stored ends hold. Taken piles stay in the order they were
 * taken, so two deals with equal scores but different play still differ.
 */
function summaryOf(state: DealState) {
  const result = dealResult(state);
  return {
    moveCount: state.moveCount,
    teamScores: result.teamScores,
    leaver: result.leaver,
    outcomes: result.outcomes,
    taken: state.seats.map((seat) => seat.taken.map(pileText).join(" ")),
    table: state.table.map(pileText).join(" "),
  };
}

describe("whole deals", () => {
  test("the rules alone reach the ends the match reached for 120 recorded deals", () => {
    // Pins the count first, because the loop below would pass without checking anything on an
    // empty list.
    expect(recordedEnds).toHaveLength(120);
    for (const { seed, n, ...end } of recordedEnds) expect(summaryOf(playRules(seed, n))).toEqual(end);
  });
});

describe("dealing", () => {
  test.each([2, 4] as const)(
    "%i seats: seat j holds deck positions 12j..12j+11, four piles on the table",
    (n) => {
      const deck = deckWith();
      const state = dealFrom(deck, uids(n));
      state.seats.forEach((seat, j) => {
        expect(seat.hand).toEqual(deck.slice(12 * j, 12 * j + 12));
        // With two seats the hands use positions 0 to 23 and the stocks 24 to 47, so seat 1's
        // stock is 36 to 47. With four seats the hands use all 48 and no stock is left.
        expect(seat.stock).toEqual(n === 2 ? deck.slice(24 + 12 * j, 36 + 12 * j) : []);
      });
      expect(state.table.map((pile) => pile.cards)).toEqual(deck.slice(48).map((cardIndex) => [cardIndex]));
      expect([state.moveCount, turnOf(state), state.over]).toEqual([0, 0, false]);
    },
  );

  test.each([
    ["a short deck", deckWith().slice(1), 2],
    ["a card twice", [...deckWith().slice(1), 0], 2],
    ["three seats", deckWith(), 3],
  ] as const)("refuses %s", (_name, deck, n) => {
    expect(() => dealFrom(deck, uids(n))).toThrow(RangeError);
  });

  test("a view hides the other hands and keeps their sizes", () => {
    const state = dealFrom(deckWith(), uids(4));
    const view = viewOf(state, 2);
    // Only seat 2, the viewer, keeps a readable hand; the others become null but still count 12
    // cards.
    expect(view.seats.map((seat) => [seat.hand === null, seat.handCount])).toEqual([
      [true, 12],
      [true, 12],
      [false, 12],
      [true, 12],
    ]);
    expect(view.table).toEqual(state.table);
  });
});

describe("records the rules refuse", () => {
  // Seat 0: 12 (K♠), 11 (Q♠), 0 (A♠), 1 (2♠) first; seat 1: 3 (4♠) and 16 (4♥) first. Table 4♦ 5♦ 6♦ 7♦.
  const deck = deckWith({ 0: 12, 1: 11, 2: 0, 3: 1, 12: 3, 13: 16, 48: 42, 49: 43, 50: 44, 51: 45 });
  // Three stages of one deal: `start` has no first value, `chosen` has the king as first value
  // with seat 0 still to play, and `afterFirst` has seat 1 on turn.
  const start = dealFrom(deck, uids(2));
  const chosen = applied(start, {
    senderId: "u0",
    kind: CommandType.FIRST_CARD_SELECTED,
    card: 12,
    pileValue: null,
    pileCards: null,
    pileOwners: null,
  });
  // Defaults to seat 1 laying its 4♠ loose; a row overrides just the fields that matter to its
  // case.
  const record = (init: Partial<Parameters<typeof applyRecord>[1]>) => ({
    senderId: "u1",
    kind: CommandType.CARD_SIMPLY_THROWN,
    card: 3,
    pileValue: null,
    pileCards: null,
    pileOwners: null,
    ...init,
  });
  // Seat 0 serves its king with the ace: a house of 13 from 5♦, 7♦ and A♠.
  const build = legalMovesOf(chosen, 0).find((move) => move.kind === UserOperation.combineCard) as DealMove;
  const afterFirst = applied(chosen, recordOf(build, "u0", 1));
  // Seat 1's four of spades takes the four of diamonds.
  const take = legalMovesOf(afterFirst, 1).find((move) => move.card === 3) as DealMove;

  // `build` and `take` are found by search, so this pins which moves they are. Should the search
  // find others, the rows below would test a different position.
  test("the position is the one the table below expects", () => {
    expect(build.pile).toEqual({ value: 13, cards: [43, 45, 0], owners: [0, -1] });
    expect(take.pile).toEqual({ value: 4, cards: [42, 3], owners: [-1, -1] });
  });

  // The rules stop at the first failed check, so a row's record must pass the checks that come
  // before the one it names. The loose queen, for example, is seat 0's own visible card on its own
  // turn, and fails only because 12 is below the chosen 13.
  test.each([
    [
      "a stranger's record",
      start,
      record({ senderId: "nobody", kind: CommandType.FIRST_CARD_SELECTED, card: 12 }),
      "notSeated",
    ],
    [
      "a first choice by seat 1",
      start,
      record({ kind: CommandType.FIRST_CARD_SELECTED, card: 3 }),
      "notFirstMover",
    ],
    [
      "a first choice below nine",
      start,
      record({ senderId: "u0", kind: CommandType.FIRST_CARD_SELECTED, card: 0 }),
      "notAChoice",
    ],
    [
      "a first choice of a hidden card",
      start,
      record({ senderId: "u0", kind: CommandType.FIRST_CARD_SELECTED, card: deck[5] }),
      "notAChoice",
    ],
    [
      "a second first choice",
      chosen,
      record({ senderId: "u0", kind: CommandType.FIRST_CARD_SELECTED, card: 11 }),
      "firstChoiceMade",
    ],
    ["a move before the first choice", start, record({ senderId: "u0", card: 0 }), "firstChoicePending"],
    ["a record without a card", chosen, record({ senderId: "u0", card: null }), "noCard"],
    ["a card outside the deck", chosen, record({ senderId: "u0", card: 52 }), "noCard"],
    ["a move out of turn", chosen, record({ card: 3 }), "notYourTurn"],
    ["a card of another hand", chosen, record({ senderId: "u0", card: 3 }), "notInHand"],
    ["a card seat 0 does not see yet", chosen, record({ senderId: "u0", card: deck[6] }), "cardHidden"],
    ["a loose card below the chosen value", chosen, record({ senderId: "u0", card: 11 }), "belowFirstValue"],
    ["a loose card that can take", afterFirst, record({ card: 3 }), "mayNotThrow"],
    [
      "a pick without its pile",
      chosen,
      record({ senderId: "u0", kind: CommandType.CARD_THROWN_TO_PICK, card: 0 }),
      "noPile",
    ],
    [
      "a pile of cards outside the deck",
      chosen,
      record({
        senderId: "u0",
        kind: CommandType.CARD_THROWN_TO_PICK,
        card: 0,
        pileValue: 12,
        pileCards: [99, 0],
        pileOwners: [-1, -1],
      }),
      "noPile",
    ],
    [
      "a pick of a pile not there",
      afterFirst,
      record({
        kind: CommandType.CARD_THROWN_TO_PICK,
        card: 3,
        pileValue: 4,
        pileCards: [40, 3],
        pileOwners: [-1, -1],
      }),
      "cannotTake",
    ],
    [
      "a house of a value it cannot make",
      chosen,
      record({
        senderId: "u0",
        kind: CommandType.CARD_THROWN_TO_COMBINE,
        card: 0,
        pileValue: 5,
        pileCards: [42, 0],
        pileOwners: [0, -1],
      }),
      "cannotBuild",
    ],
    [
      "a house with the wrong owners",
      chosen,
      record({
        senderId: "u0",
        kind: CommandType.CARD_THROWN_TO_COMBINE,
        card: 0,
        pileValue: 13,
        pileCards: [43, 45, 0],
        pileOwners: [1, -1],
      }),
      "cannotBuild",
    ],
    ["a record after the end", quit(chosen, 1), record({ senderId: "u0", card: 0 }), "dealOver"],
  ] as const)("%s", (_name, state, bad, reason) => {
    expect(applyRecord(state, bad)).toEqual({ ok: false, reason });
  });

  test("a seat that cannot see the mover's hand still refuses what no hand could make", () => {
    // Seat 0's view has no hand for seat 1, so the rules fall back on `unseenMover` and on the
    // cards this view can locate.
    const view = viewOf(afterFirst, 0);
    const taking = recordOf(take, "u1", 2);
    expect(applyRecord(view, taking).ok).toBe(true);
    // Card 11 is still in seat 0's own hand, so seat 1 cannot hold it; this is refused before the
    // pile is looked at.
    expect(applyRecord(view, { ...taking, card: 11, pileCards: [42, 11] })).toEqual({
      ok: false,
      reason: "notInHand",
    });
    // Card 44 lies on the table, so it is in nobody's hand.
    expect(applyRecord(view, record({ card: 44 }))).toEqual({ ok: false, reason: "notInHand" });
    // The 4♦ on the public table is enough to refuse a loose 4♠, whatever else seat 1 holds.
    expect(applyRecord(view, record({ card: 3 }))).toEqual({ ok: false, reason: "mayNotThrow" });
    expect(applyRecord(view, { ...taking, pileCards: [40, 3] })).toEqual({ ok: false, reason: "cannotTake" });
  });

  test("a refused record leaves the state as it was; time-up and quit end the deal with that seat losing", () => {
    // A deep copy, since comparing `chosen` with itself would not show a change made in place.
    const before = structuredClone(chosen);
    applyRecord(chosen, record({ card: 3 }));
    expect(chosen).toEqual(before);
    for (const end of [timeUp(chosen, 1), quit(chosen, 1)]) {
      expect(end.over).toBe(true);
      // Seat 0 wins with 0 points because nothing has been taken yet, while the leaver scores -50
      // regardless of its team's total.
      expect(dealResult(end)).toMatchObject({ leaver: 1, scores: [0, -50] });
    }
    // The result treats both ways of leaving alike; only `left` on the seat tells them apart.
    expect(timeUp(chosen, 1).seats[1].left).toBe("timeUp");
  });

  test("a played-out deal has no legal moves, and only the seat on turn has any", () => {
    expect(legalMovesOf(chosen, 1)).toEqual([]);
    expect(legalMovesOf(chosen, 0).length).toBeGreaterThan(0);
    expect(legalMovesOf(quit(chosen, 1), 0)).toEqual([]);
    // Seat 0 is on turn here, but seat 1's view does not hold its hand, so no moves can be listed.
    expect(legalMovesOf(viewOf(chosen, 1), 0)).toEqual([]);
    // Of seat 0's first four cards, the ace and the two are below nine, which leaves the king and
    // the queen in hand order.
    expect(legalMovesOf(start, 0).map((move) => [move.kind, move.card])).toEqual([
      [UserOperation.selectFirstCard, 12],
      [UserOperation.selectFirstCard, 11],
    ]);
  });
});
