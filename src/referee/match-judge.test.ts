/*
 * Tests the judge from two sides. The first group tries chosen records against prefixes of a
 * computer-played log and expects fixed verdicts from the shared `judgeRecord` with its remembered
 * deals. The second walks random matches step by step and compares two judges, which differ only
 * in the size of their cache, with `replayJudge`, which keeps nothing between calls. A prefix of
 * the log stands for a moment in the match: the entry under test is judged as the one that would
 * come next.
 */
import { describe, expect, it } from "vitest";
import { applyRecord, Command, CommandType, playDeal, turnOf } from "../engine";
import { createDealCache } from "./deal-cache";
import { createMatchJudge, judgeRecord, type MatchLog, type Verdict } from "./match-judge";
import { randomMatch, replayed } from "./random-match.fixture";

/** A played-out match between computer players: its deck, seats and every record in log order. */
async function playedMatch(players: 2 | 4, seed: number) {
  const played = playDeal({ players, seed });
  const seats: Record<string, number> = Object.fromEntries(played.uids.map((uid, seat) => [uid, seat]));
  return {
    deck: played.deck,
    seats,
    records: played.records.map((map) => ({ ...map }) as Record<string, unknown>),
  };
}

const uidOfSeat = (seats: Record<string, number>, seat: number) =>
  Object.keys(seats).find((uid) => seats[uid] === seat) as string;

describe("the referee's judgement of a record", () => {
  it.each([
    [2, 11],
    [2, 12],
    [4, 13],
    [4, 14],
  ] as const)(
    "admits every record of an honest %i-player match (seed %i) and nothing after it",
    async (players, seed) => {
      const { deck, seats, records } = await playedMatch(players, seed);
      // One choice of the first value and 48 cards from the hands (four hands of 12) make 49
      // records; the other four cards of the 52 lie on the table.
      expect(records).toHaveLength(49);
      // The log grows by exactly the record judged before, so from the second round on the cache
      // can take the deal that `tryNext` kept and need not apply that record again.
      for (let i = 0; i < records.length; i++) {
        expect(judgeRecord({ deck, seats, logged: records.slice(0, i) }, records[i])).toEqual({
          admitted: true,
        });
      }
      // The judge asks whether the match is over before it asks whose turn it is, so the answer is
      // `dealOver` whichever seat sends. A quit is admitted before the deal is looked up and so
      // still passes.
      const late = { ...records[48], pi: uidOfSeat(seats, 1) };
      expect(judgeRecord({ deck, seats, logged: records }, late)).toMatchObject({ refusal: "dealOver" });
      const quit = { pi: uidOfSeat(seats, 0), ct: CommandType.QUIT_MATCH };
      expect(judgeRecord({ deck, seats, logged: records }, quit)).toEqual({ admitted: true });
    },
  );

  it("refuses what a cheating or confused sender writes, each with its code", async () => {
    const { deck, seats, records } = await playedMatch(2, 21);
    // Logs of different lengths share one deck and so one cache entry. Going from `at(3)` back to
    // `at(2)` gives a log shorter than the three remembered records, and the deal is rebuilt from
    // the deck.
    const at = (position: number): MatchLog => ({ deck, seats, logged: records.slice(0, position) });
    const seat0 = uidOfSeat(seats, 0);
    const seat1 = uidOfSeat(seats, 1);
    // Position 2 is seat 1's first move; position 3 is seat 0's.
    const ownCardOf = (seat: number) => deck[12 * seat + 11];
    // The order of the judge's checks decides the code: form, seat, match over, turn, then the
    // reason from the rules. A case must pass the earlier checks to reach its own, so the card of
    // the other hand (`deck[11]`, the last of seat 0's first hand) is sent by seat 1 when that
    // seat is on turn.
    const cases: [string, MatchLog, unknown, string][] = [
      ["a record that is not one", at(0), { ct: 9 }, "malformed"],
      ["a sender without a seat", at(0), { ...records[0], pi: "stranger" }, "notSeated"],
      ["a card before the first value is chosen", at(0), { ...records[1] }, "firstChoicePending"],
      ["the first value chosen by seat 1", at(0), { ...records[0], pi: seat1 }, "notYourTurn"],
      [
        "a first value that is not among seat 0's first four",
        at(0),
        { ...records[0], cs: deck[5] },
        "notAChoice",
      ],
      ["the first value chosen twice", at(1), { ...records[0] }, "firstChoiceMade"],
      ["a play out of turn", at(2), { ...records[2], pi: seat0 }, "notYourTurn"],
      ["the same card played twice", at(3), { ...records[1], tc: 3 }, "notInHand"],
      [
        "a card of the other hand",
        at(2),
        { pi: seat1, tc: 2, ct: CommandType.CARD_SIMPLY_THROWN, cs: ownCardOf(0) },
        "notInHand",
      ],
      [
        "a pick of cards that are not on the table",
        at(2),
        {
          pi: seat1,
          tc: 2,
          ct: CommandType.CARD_THROWN_TO_PICK,
          cs: deck[12],
          sv: 1,
          scl: [deck[0], deck[12]],
          ol: [-1, -1],
        },
        "cannotTake",
      ],
      [
        "a time-up for the seat not on turn",
        at(2),
        { pi: seat0, tc: 2, ct: CommandType.TIME_UP },
        "notYourTurn",
      ],
    ];
    for (const [name, log, entry, refusal] of cases) {
      expect(judgeRecord(log, entry), name).toMatchObject({ admitted: false, refusal });
    }
  });

  it("ends the match at a time-up or a quit: only quits follow", async () => {
    const { deck, seats, records } = await playedMatch(2, 31);
    const seat1 = uidOfSeat(seats, 1);
    for (const end of [CommandType.TIME_UP, CommandType.QUIT_MATCH]) {
      // Seat 1 is on turn at position 2 and `records[2]` is its honest move there, so just the
      // logged end can refuse it. The second round's log is as long as the first's but has another
      // third record, so the remembered deal does not fit and is rebuilt.
      const logged = [...records.slice(0, 2), { pi: seat1, tc: 2, ct: end }];
      expect(judgeRecord({ deck, seats, logged }, records[2])).toMatchObject({ refusal: "dealOver" });
      expect(judgeRecord({ deck, seats, logged }, { pi: seat1, ct: CommandType.QUIT_MATCH })).toEqual({
        admitted: true,
      });
    }
  });
});

/** The judgement from a replay of the whole log, record by record: what the remembered deals must match. */
function replayJudge(log: MatchLog, entry: unknown): Verdict {
  let record: Command;
  try {
    record = Command.fromMap(entry);
  } catch {
    return { admitted: false, refusal: "malformed", detail: "" };
  }
  const sender = record.senderId;
  if (sender === null || !Object.hasOwn(log.seats, sender))
    return { admitted: false, refusal: "notSeated", detail: "" };
  if (record.kind === CommandType.QUIT_MATCH) return { admitted: true };
  // `dealFrom` takes the user ids in seat order, as the cache's `dealtFrom` gives them; another
  // order would put the hands under the wrong players.
  const uids = Object.keys(log.seats).sort((a, b) => log.seats[a] - log.seats[b]);
  const deal = replayed(log.deck, uids, log.logged);
  if (deal.over) return { admitted: false, refusal: "dealOver", detail: "" };
  if (turnOf(deal) !== log.seats[sender]) return { admitted: false, refusal: "notYourTurn", detail: "" };
  const outcome = applyRecord(deal, record);
  return outcome.ok ? { admitted: true } : { admitted: false, refusal: outcome.reason, detail: "" };
}

const withoutDetail = (verdict: Verdict) => (verdict.admitted ? verdict : { ...verdict, detail: "" });

describe("the referee's remembered deals", () => {
  it.each([
    ["two players", 2, 1],
    ["four players", 4, 101],
  ] as const)(
    "judge every entry as a replay of the whole log does, over 40 random %s matches played side by side",
    (_, players, firstSeed) => {
      const matches = Array.from({ length: 40 }, (_, i) => randomMatch(players, firstSeed + i));
      // Roomy: one entry a match. Tight: matches push each other out, so most looks find the log afresh.
      const judges = [createMatchJudge(createDealCache(64)), createMatchJudge(createDealCache(3))];
      const longest = Math.max(...matches.map((match) => match.positions.length));
      let judged = 0;
      let admittedCount = 0;
      let playedOut = 0;
      for (let step = 0; step < longest; step++) {
        for (const { deck, seats, positions } of matches) {
          const position = positions[step];
          if (!position) continue;
          // Each look gets fresh copies, as the tree hands them out.
          const log = (): MatchLog => ({
            deck,
            seats,
            logged: position.logged.map((entry) => ({ ...entry })),
          });
          for (const entry of position.tried) {
            const expected = replayJudge(log(), entry);
            // The last tried entry to reach the rules is the time-up of the seat not on turn,
            // while the log usually goes on with the honest move. The deal kept for that time-up
            // must then be dropped, not taken for the deal after the move.
            for (const judge of judges) expect(withoutDetail(judge(log(), entry))).toEqual(expected);
            judged++;
            if (expected.admitted) admittedCount++;
          }
          const uids = Object.keys(seats).sort((a, b) => seats[a] - seats[b]);
          if (step === positions.length - 1) {
            const end = replayed(deck, uids, position.logged);
            if (end.seats.every((seat) => seat.left === null)) playedOut++;
          }
        }
      }
      // The walk went far enough to mean something: many entries tried, many admitted, and among the
      // matches some played out and some cut short by a time-up or a quit.
      expect(judged).toBeGreaterThan(8000);
      expect(admittedCount).toBeGreaterThan(2500);
      // Of the 40 matches, 5 to 35 must be played out, which leaves at least 5 of the other sort.
      expect(playedOut).toBeGreaterThan(4);
      expect(playedOut).toBeLessThan(36);
    },
  );
});
