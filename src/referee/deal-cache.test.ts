/*
 * Checks that a deal cache gives the same deal as replaying the whole log, whatever it remembered
 * before. Matches are played out from a seed and their logs cut to any length, so a test can show
 * the cache a log that has grown, shrunk or changed. Each case first fills the cache by judging
 * records, then returns the match to ask for, and the answer is compared with the replay twice:
 * for that log and for one up to three records longer. A last test covers the limit on remembered
 * matches.
 */
import { describe, expect, it } from "vitest";
import { Command, CommandType, playDeal } from "../engine";
import { createDealCache, type DealCache, type MatchRecords, replayedDeal } from "./deal-cache";

/** A played-out two-player match: its deck, seats and every record in log order. */
function played(seed: number) {
  const deal = playDeal({ players: 2, seed });
  const seats: Record<string, number> = Object.fromEntries(deal.uids.map((uid, seat) => [uid, seat]));
  const records = deal.records.map((map) => ({ ...map }) as Record<string, unknown>);
  // Gives the match as it stood after `length` records; `logged` can put an altered log in place
  // of the real one. Every call copies the entries, so the cache cannot know a record by its
  // object, only by its content.
  const at = (length: number, logged: readonly unknown[] = records): MatchRecords => ({
    deck: deal.deck,
    seats,
    logged: logged.slice(0, length).map((entry) => ({ ...(entry as object) })),
  });
  return { deck: deal.deck, seats, records, at };
}

/** The cache's deal must be the replay's, whatever it remembered before. */
function expectReplayed(cache: DealCache, match: MatchRecords): void {
  expect(cache.dealNow(match)).toEqual(replayedDeal(match));
}

/** Walks the cache through the match up to `length`, judging each record before it goes in. */
function judgeUpTo(cache: DealCache, match: ReturnType<typeof played>, length: number): void {
  for (let i = 0; i < length; i++) {
    // Record `i` is judged against a log holding only the `i` records before it, as it is not
    // logged yet.
    cache.tryNext(match.at(i), match.records[i], Command.fromMap(match.records[i]));
  }
}

describe("the referee's remembered deals, when the log is not what they remember", () => {
  const a = played(41);
  const b = played(42);
  const seat1 = Object.keys(a.seats).find((uid) => a.seats[uid] === 1) as string;
  // The real first three records, then a time-up by seat 1 where the fourth record was.
  const timeUpAt3 = [...a.records.slice(0, 3), { pi: seat1, tc: 3, ct: CommandType.TIME_UP }];

  it.each<[string, (cache: DealCache) => MatchRecords]>([
    ["a fresh start (a restart, or another node) finds the deal from the log", () => a.at(30)],
    [
      "records judged by another node meanwhile are caught up on",
      (cache) => {
        // Judges records 0 to 9; the log then asked for has 25, so 15 of them are new to the
        // cache.
        judgeUpTo(cache, a, 10);
        return a.at(25);
      },
    ],
    [
      "a record judged but never logged, another taking its place, is not taken for it",
      (cache) => {
        judgeUpTo(cache, a, 3);
        // The cache has now judged the real fourth record, but the log returned next has the
        // time-up in that place.
        cache.tryNext(a.at(3), a.records[3], Command.fromMap(a.records[3]));
        return a.at(4, timeUpAt3);
      },
    ],
    [
      "a log that differs from the remembered one further back is read afresh",
      (cache) => {
        judgeUpTo(cache, a, 12);
        const seat0 = Object.keys(a.seats).find((uid) => a.seats[uid] === 0) as string;
        // Only the second record differs, well inside the 12 already judged, while the log's
        // length of 14 looks like ordinary progress.
        return a.at(14, [a.records[0], { pi: seat0, tc: 1, ct: CommandType.TIME_UP }, ...a.records.slice(2)]);
      },
    ],
    [
      "a log shorter than the remembered one (the match begun again) is read afresh",
      (cache) => {
        judgeUpTo(cache, a, 30);
        return a.at(7);
      },
    ],
    [
      "another match dealt the same deck to other seats is another match",
      (cache) => {
        judgeUpTo(cache, a, 20);
        // `1 - seat` exchanges seats 0 and 1, which works because the match has two players. Deck
        // and records stay the same.
        const swapped = Object.fromEntries(Object.entries(a.seats).map(([uid, seat]) => [uid, 1 - seat]));
        return { ...a.at(20), seats: swapped };
      },
    ],
    [
      "a match pushed out by others is found again",
      (cache) => {
        judgeUpTo(cache, a, 20);
        // The cache here holds one match, so judging `b` pushes `a` out.
        judgeUpTo(cache, b, 20);
        return a.at(22);
      },
    ],
    [
      "a forgotten match is found again",
      (cache) => {
        judgeUpTo(cache, a, 20);
        // The log passed is empty, so the match to forget has to be found without its records.
        cache.forget(a.at(0));
        return a.at(21);
      },
    ],
  ])("%s", (_, before) => {
    // Room for a single match, which the case with two matches needs.
    const cache = createDealCache(1);
    const match = before(cache);
    expectReplayed(cache, match);
    // And it goes on from there as the replay does.
    const longer = {
      ...match,
      logged: [...match.logged, ...a.records.slice(match.logged.length, match.logged.length + 3)],
    };
    // Asks the same cache again, straight after the first answer: a log of 30 records becomes one
    // of 33.
    expectReplayed(cache, longer);
  });

  it("holds no more matches than it may, and lets go of a forgotten one", () => {
    const cache = createDealCache(2);
    // Four matches go through a cache of two, and the limit is checked after each, not just at the
    // end.
    for (const seed of [51, 52, 53, 54]) {
      const match = played(seed);
      judgeUpTo(cache, match, 5);
      expect(cache.size).toBeLessThanOrEqual(2);
    }
    // Played anew from the same seed, so the cache must recognise an equal match that is not the
    // same object. Forgetting it takes the size from 2 to 1.
    const last = played(54);
    cache.forget(last.at(0));
    expect(cache.size).toBe(1);
    expect(() => createDealCache(0)).toThrow(RangeError);
  });
});
