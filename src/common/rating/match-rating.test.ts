/*
 * Checks how a finished match turns into new ratings for its seats. The tests build seats with
 * `settled`, wrap them with `match`, run `rateMatch` and read the outcome through `change`, which
 * compares unrounded ratings. Seat order matters throughout: p0 and p2 play against p1 and p3, and
 * a two-player match has just p0 against p1.
 */
import { describe, expect, test } from "vitest";
import { type RatedMatch, rateMatch } from "./match-rating";
import { newcomerRating, type PlayerRating } from "./player-rating";

const day = 86_400_000;
/**
 * `playedAt` 0 equals the default `endedAt` of `match`, so no time away is added and the deviation
 * given here is the one the update starts from.
 */
const settled = (rating: number, deviation = 60): PlayerRating => ({
  ...newcomerRating,
  rating,
  deviation,
  games: 40,
  history: [rating],
  playedAt: 0,
});

/**
 * `quit` lists seat indexes, not uids; seat i gets the uid "p" followed by i.
 */
function match(
  ratings: PlayerRating[],
  winningTeam: 0 | 1 | null,
  quit: number[] = [],
  endedAt = 0,
): RatedMatch {
  return {
    matchKey: "room-1/0",
    seats: ratings.map((before, i) => ({ uid: `p${i}`, before, quit: quit.includes(i) })),
    winningTeam,
    endedAt,
  };
}

/**
 * A seat that was not rated gives NaN, which fails every greater-than or less-than check instead
 * of passing as no change.
 */
const change = (rated: Map<string, PlayerRating>, uid: string, before: PlayerRating) =>
  (rated.get(uid)?.rating ?? Number.NaN) - before.rating;

describe("rating a finished match", () => {
  test("two players: the winner gains what a Glicko-2 win is worth, the loser loses, both count a game", () => {
    const a = settled(1500);
    const b = settled(1500);
    const rated = rateMatch(match([a, b], 0));
    expect(change(rated, "p0", a)).toBeGreaterThan(0);
    // The two changes mirror each other only because both players start with the same rating,
    // deviation and volatility.
    expect(change(rated, "p0", a)).toBeCloseTo(-change(rated, "p1", b), 6);
    expect(rated.get("p0")).toMatchObject({ games: 41, playedAt: 0, lastChange: { match: "room-1/0" } });
    expect(rated.get("p0")?.history).toEqual([1500, Math.round(rated.get("p0")?.rating ?? 0)]);
  });

  test("a tie between equals changes neither rating; a tie against a stronger player gains", () => {
    const even = rateMatch(match([settled(1500), settled(1500)], null));
    expect(even.get("p0")?.rating).toBeCloseTo(1500, 6);
    const uneven = rateMatch(match([settled(1400), settled(1700)], null));
    expect(change(uneven, "p0", settled(1400))).toBeGreaterThan(0);
    expect(change(uneven, "p1", settled(1700))).toBeLessThan(0);
  });

  test.each([
    ["the quitter was ahead on the table", 0],
    ["the quitter's side was behind", 1],
  ])("a quit counts as a loss (%s)", (_, winningTeam) => {
    // Seat 0 quits in both rows. In the first the table names team 0 the winner, and the quit must
    // override that for both seats.
    const rated = rateMatch(match([settled(1500), settled(1500)], winningTeam as 0 | 1, [0]));
    expect(change(rated, "p0", settled(1500))).toBeLessThan(0);
    expect(change(rated, "p1", settled(1500))).toBeGreaterThan(0);
  });

  test("four players: the team means decide the expectation, so a strong partner makes a win worth less", () => {
    const me = settled(1500);
    // The partner is seat 2. At 1900 the own team's mean is 1700, so p0 is rated against 1500 +
    // 1500 − 1700 = 1300; with a partner at 1100 the mean is 1300 and the opponent becomes 1700.
    const withStrongPartner = rateMatch(match([me, settled(1500), settled(1900), settled(1500)], 0));
    const withWeakPartner = rateMatch(match([me, settled(1500), settled(1100), settled(1500)], 0));
    const strong = change(withStrongPartner, "p0", me);
    const weak = change(withWeakPartner, "p0", me);
    expect(strong).toBeGreaterThan(0);
    expect(weak).toBeGreaterThan(strong);
  });

  test("four players: a leaver loses, the leaver's partner is not rated, the other team wins", () => {
    const seats = [settled(1500), settled(1500), settled(1500), settled(1500)];
    const rated = rateMatch(match(seats, 1, [2]));
    // p0 shares the even team with the leaver in seat 2, so it has no entry at all rather than an
    // unchanged one.
    expect([...rated.keys()].sort()).toEqual(["p1", "p2", "p3"]);
    expect(change(rated, "p2", seats[2])).toBeLessThan(0);
    expect(change(rated, "p1", seats[1])).toBeGreaterThan(0);
  });

  test("a newcomer moves far more than a settled player on the same result", () => {
    const rated = rateMatch(match([newcomerRating, settled(1500)], 0));
    expect(change(rated, "p0", newcomerRating)).toBeGreaterThan(10 * change(rated, "p1", settled(1500)) * -1);
    expect(rated.get("p0")?.deviation).toBeLessThan(350);
  });

  test("time away widens the deviation before the match, so the same win is worth more", () => {
    const fresh = rateMatch(match([settled(1500, 50), settled(1500)], 0, [], 0));
    // After 200 idle days the deviation of 50 has grown to √(50² + 200 × 10.42²) ≈ 156 before the
    // win is counted.
    const back = rateMatch(match([settled(1500, 50), settled(1500)], 0, [], 200 * day));
    expect(change(back, "p0", settled(1500))).toBeGreaterThan(change(fresh, "p0", settled(1500)));
  });

  test("deviations stay between the floor and a newcomer's, and the history keeps the last thirty", () => {
    const long: PlayerRating = {
      ...settled(1500, 45),
      history: Array.from({ length: 30 }, (_, i) => 1400 + i),
    };
    const rated = rateMatch(match([long, settled(1500, 45)], 0));
    expect(rated.get("p0")?.deviation).toBeGreaterThanOrEqual(45);
    expect(rated.get("p0")?.history).toHaveLength(30);
    // The new entry makes 31, so the oldest, 1400, drops out and 1401 comes first.
    expect(rated.get("p0")?.history[0]).toBe(1401);
  });

  test("the ratings it was given are left as they were", () => {
    const a = settled(1500);
    // A deep copy is needed, since comparing `a` with itself would pass even after a change, and
    // its history is a nested array.
    const copy = structuredClone(a);
    rateMatch(match([a, settled(1600)], 1));
    expect(a).toEqual(copy);
  });
});
