/*
 * Checks on a fake clock which random searchers are seated together when their ratings differ, and
 * how long the others are held. A test calls start, stores ratings with rate, begins searches with
 * ask, then moves the clock and looks at the answer objects, which stay empty while a caller is
 * held. Ratings have to be stored before the search that depends on them. The last describe block
 * calls the range functions directly, without a harness.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { newcomerRating, ratingToMap } from "../../src/common/rating/player-rating";
import type { ComputerAccount } from "../../src/common/wire/computer-seats";
import { createHarness, type Harness, type HarnessOptions } from "./functions.fixture";
import { acceptedGap, anyRatingAfterMs, startingGap, wideningFrom } from "./rating-range";

let h: Harness;
// The range tests at the end start no harness, so h can be unset when they run alone.
afterEach(() => {
  h?.close();
  vi.useRealTimers();
});

function start(options: HarnessOptions = {}) {
  // The clock is faked before the harness is built, so timers set up during the build follow it
  // too.
  vi.useFakeTimers();
  // The spread is shallow: a test that passes its own remoteValues replaces the default object as
  // a whole.
  h = createHarness({ remoteValues: { rating_range_widening: 20 }, ...options });
}

/** Gives the player a settled rating in the kind of game. */
async function rate(uid: string, rating: number, kind: "twoPl" | "fourPl" = "twoPl") {
  h.documents.set("users", uid, {
    ratings: { [kind]: ratingToMap({ ...newcomerRating, rating, games: 20 }) },
  });
}

/** Asks for a random game; the answer is kept, since a held caller's call answers later. */
function ask(uid: string, mode = 2) {
  // Returned empty at once and filled in when the call ends. Awaiting the call here would block
  // the test, since a held caller is answered only after the clock moves. The second handler also
  // keeps a rejected call from surfacing as an unhandled rejection.
  const answer: { matchId?: string; error?: unknown } = {};
  const call = h.ok(uid, "match-getId", { appV: 10, mode, userId: uid, name: `N ${uid}`, matchType: 0 });
  call.then(
    (result) => {
      answer.matchId = (result as { matchId: string }).matchId;
    },
    (error: unknown) => {
      answer.error = error;
    },
  );
  return answer;
}

const counter = () => h.get("roomCounter/single/twoPl");

describe("random search pairs close ratings first and widens with the wait", () => {
  it("seats a caller with the closest rating in range, not with the oldest room", async () => {
    start({ remoteValues: { rating_range_widening: 0 } });
    await rate("old", 1900);
    await rate("mid", 1500);
    await rate("near", 1520);
    const old = ask("old");
    // Advancing by 0 ms lets pending promises and due timers run without adding to anyone's wait.
    await vi.advanceTimersByTimeAsync(0);
    // "mid" is too far from "old" and is held; "near" meets "mid" at once.
    const mid = ask("mid");
    await vi.advanceTimersByTimeAsync(0);
    expect(mid.matchId).toBeUndefined();
    // A held caller counts as waiting too: "old" in its room plus "mid" without one. Once "mid"
    // and "near" are paired, only "old" is left and the counter falls to 1.
    expect(counter()).toBe(2);
    const near = ask("near");
    await vi.advanceTimersByTimeAsync(0);
    // "near" is 20 points from "mid" but 380 from "old", so the older room is passed over.
    expect(near.matchId).toBeDefined();
    expect(mid.matchId).toBe(near.matchId);
    expect(old.matchId).not.toBe(near.matchId);
    expect(counter()).toBe(1);
  });

  it.each([
    // gap 300: accepted once 100 + 20·t ≥ 300, so after 10 s … but any rating fits from 10 s anyway
    [20, 1700, 9_000, 10_000],
    // gap 200 at 20 points a second: in range after 5 s
    [20, 1600, 4_000, 6_000],
    // no widening: only the wait after which any rating fits brings them together
    [0, 1600, 9_000, 10_000],
  ])(
    "with a widening of %i per second, a caller rated %i waits between %i and %i ms for a 1400",
    async (widening, rating, notYet, seated) => {
      start({ remoteValues: { rating_range_widening: widening } });
      rate("a", 1400);
      rate("b", rating);
      const a = ask("a");
      await vi.advanceTimersByTimeAsync(0);
      const b = ask("b");
      // The two advances add up to the seated time. In the second case the range is 100 + 20·4 =
      // 180 after 4 s, short of the gap of 200, and 220 after 6 s.
      await vi.advanceTimersByTimeAsync(notYet);
      expect(b.matchId).toBeUndefined();
      await vi.advanceTimersByTimeAsync(seated - notYet);
      expect(b.matchId).toBe(a.matchId);
    },
  );

  it("counts the wait from the room's opening, so a late caller meets a long waiter sooner", async () => {
    start({ remoteValues: { rating_range_widening: 20 } });
    await rate("a", 1400);
    await rate("b", 1600);
    const a = ask("a");
    // After 5 s the range around "a" is 100 + 20·5 = 200, exactly the gap to "b", so the bound is
    // inclusive and "b" is seated with no wait of its own.
    await vi.advanceTimersByTimeAsync(5_000);
    const b = ask("b");
    await vi.advanceTimersByTimeAsync(0);
    expect(b.matchId).toBe(a.matchId);
  });

  it("two held callers close to each other open a room together", async () => {
    start({ remoteValues: { rating_range_widening: 0 } });
    await rate("far", 2200);
    await rate("x", 1500);
    await rate("y", 1550);
    ask("far");
    await vi.advanceTimersByTimeAsync(0);
    const x = ask("x");
    await vi.advanceTimersByTimeAsync(0);
    expect(x.matchId).toBeUndefined();
    // "y" is 650 points from "far" but 50 from "x". The two held callers need no open room in
    // range, because together they fill one.
    const y = ask("y");
    await vi.advanceTimersByTimeAsync(0);
    expect(x.matchId).toBeDefined();
    expect(y.matchId).toBe(x.matchId);
  });

  it("four players: held callers open a room only when together they fill it, else they wait for the open one", async () => {
    start({ remoteValues: { rating_range_widening: 20 } });
    for (const [uid, rating] of [
      ["a", 1800],
      ["b", 1800],
      ["c", 1300],
      ["d", 1300],
    ] as const) {
      // Stored under "fourPl" because these callers search with mode 4.
      await rate(uid, rating, "fourPl");
    }
    const answers = ["a", "b", "c", "d"].map((uid) => ask(uid, 4));
    await vi.advanceTimersByTimeAsync(9_000);
    expect(answers[1].matchId).toBe(answers[0].matchId);
    // "c" and "d" are 500 points below the open room, whose range is 100 + 20·9 = 280 by now. They
    // match each other, but two callers cannot fill four seats, so they stay held until any rating
    // fits at 10 s.
    expect([answers[2].matchId, answers[3].matchId]).toEqual([undefined, undefined]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(new Set(answers.map((answer) => answer.matchId)).size).toBe(1);

    for (const uid of ["w", "x", "y", "z"]) await rate(uid, 1500, "fourPl");
    await rate("far", 2300, "fourPl");
    const far = ask("far", 4);
    await vi.advanceTimersByTimeAsync(0);
    // Each is 800 points from "far", yet the four equal ratings fill a room, so none of them has
    // to wait.
    const close = ["w", "x", "y", "z"].map((uid) => ask(uid, 4));
    await vi.advanceTimersByTimeAsync(0);
    expect(new Set(close.map((answer) => answer.matchId)).size).toBe(1);
    // Four unanswered calls would also give a set of size 1; this line proves that they were
    // seated.
    expect(close[0].matchId).toBeDefined();
    expect(close[0].matchId).not.toBe(far.matchId);
  });

  it("a held caller asking again gets the same answer; asking for another kind gives the wait up", async () => {
    start({ remoteValues: { rating_range_widening: 0 } });
    await rate("a", 2000);
    await rate("b", 1400);
    const a = ask("a");
    await vi.advanceTimersByTimeAsync(0);
    const first = ask("b");
    const again = ask("b");
    // With a gap of 600 and no widening, only the full wait seats "b". Both of its calls are then
    // answered with the one seat.
    await vi.advanceTimersByTimeAsync(anyRatingAfterMs);
    expect(first.matchId).toBe(a.matchId);
    expect(again.matchId).toBe(a.matchId);

    await rate("c", 2000);
    await rate("d", 1400);
    ask("c");
    await vi.advanceTimersByTimeAsync(0);
    const held = ask("d");
    await vi.advanceTimersByTimeAsync(0);
    // The two-player search of "d" ends with an error instead of hanging, and with no four-player
    // room open "d" gets a new one at once.
    const four = ask("d", 4);
    await vi.advanceTimersByTimeAsync(0);
    expect(String(held.error)).toMatch(/another kind/);
    expect(four.matchId).toBeDefined();
  });

  it("pairs every held caller before computers would take the waiting room's seats", async () => {
    start({ remoteValues: { rating_range_widening: 0 } });
    const idle: ComputerAccount[] = [{ uid: "cpu", name: "Computer", photoUrl: null }];
    const seated: string[] = [];
    h.functions.matchmaking.attachComputers({
      host: {
        // Splicing takes the account out of the idle list, so it cannot be handed out twice.
        take: (n) => idle.splice(0, n),
        seated: (r) => seated.push(...r.uids),
        released: () => {},
        isBusy: () => true,
      },
      fillSeconds: () => 5,
    });
    await rate("a", 1400);
    await rate("b", 2100);
    const a = ask("a");
    await vi.advanceTimersByTimeAsync(0);
    const b = ask("b");
    // The gap is 700 and the range has not widened, so on ratings alone "b" would wait 10 s.
    // Computers are due after 5 s, and at that moment the held caller gets the seat first.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(b.matchId).toBe(a.matchId);
    expect(seated).toEqual([]);
  });

  it("players of unknown or newcomer rating meet as before", async () => {
    start();
    // A rating that is not a map must not break the search. "fresh" has no user document at all,
    // and the two still meet without any wait.
    await h.documents.set("users", "odd", { ratings: { twoPl: "not a rating" } });
    const odd = ask("odd");
    const fresh = ask("fresh");
    await vi.advanceTimersByTimeAsync(0);
    expect(fresh.matchId).toBe(odd.matchId);
  });
});

describe("the accepted gap", () => {
  // Two seconds at 30 points a second add 60. At 9,999 ms the range still applies; from
  // anyRatingAfterMs on the gap is infinite, even with a widening of 0.
  it.each([
    [0, 30, startingGap],
    [2_000, 30, startingGap + 60],
    [9_999, 0, startingGap],
    [anyRatingAfterMs, 0, Number.POSITIVE_INFINITY],
  ])("after %i ms at %i points a second is %d", (wait, widening, gap) => {
    expect(acceptedGap(wait, widening)).toBe(gap);
  });

  // A missing value falls back to 30 silently. A negative or non-numeric one also gives 30 but is
  // logged once, and fractions are accepted.
  it.each([
    [{}, 30, 0],
    [{ rating_range_widening: 12.5 }, 12.5, 0],
    [{ rating_range_widening: -1 }, 30, 1],
    [{ rating_range_widening: "fast" }, 30, 1],
  ])("reads the widening from %j", (values, widening, reported) => {
    const log: string[] = [];
    expect(
      wideningFrom(
        () => values,
        (line) => log.push(line),
      ),
    ).toBe(widening);
    expect(log).toHaveLength(reported);
  });
});
