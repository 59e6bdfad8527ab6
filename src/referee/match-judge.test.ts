import { describe, expect, it } from "vitest";
import { CommandType, playDeal } from "../engine";
import { judgeRecord, type MatchLog } from "./match-judge";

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
      expect(records).toHaveLength(49);
      for (let i = 0; i < records.length; i++) {
        expect(judgeRecord({ deck, seats, logged: records.slice(0, i) }, records[i])).toEqual({
          admitted: true,
        });
      }
      const late = { ...records[48], pi: uidOfSeat(seats, 1) };
      expect(judgeRecord({ deck, seats, logged: records }, late)).toMatchObject({ refusal: "dealOver" });
      const quit = { pi: uidOfSeat(seats, 0), ct: CommandType.QUIT_MATCH };
      expect(judgeRecord({ deck, seats, logged: records }, quit)).toEqual({ admitted: true });
    },
  );

  it("refuses what a cheating or confused sender writes, each with its code", async () => {
    const { deck, seats, records } = await playedMatch(2, 21);
    const at = (position: number): MatchLog => ({ deck, seats, logged: records.slice(0, position) });
    const seat0 = uidOfSeat(seats, 0);
    const seat1 = uidOfSeat(seats, 1);
    // Position 2 is seat 1's first move; position 3 is seat 0's.
    const ownCardOf = (seat: number) => deck[12 * seat + 11];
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
      const logged = [...records.slice(0, 2), { pi: seat1, tc: 2, ct: end }];
      expect(judgeRecord({ deck, seats, logged }, records[2])).toMatchObject({ refusal: "dealOver" });
      expect(judgeRecord({ deck, seats, logged }, { pi: seat1, ct: CommandType.QUIT_MATCH })).toEqual({
        admitted: true,
      });
    }
  });
});
