/*
 * Follows a match from the room in the tree to the ratings in the players' documents. Each test
 * builds its own harness, writes a room whose log already ends the match, waits for the rating to
 * land and reads the profiles back.
 */
import { afterEach, describe, expect, test } from "vitest";
import { ratingsFromMap } from "../../src/common/rating/player-rating";
import { teamScores } from "../../src/engine";
import { createHarness, type Harness } from "../functions/functions.fixture";
import { playedDeal, quitBy, roomInTree, roomWith } from "./played-deal.fixture";

let h: Harness;
// The optional call covers a test that fails before its harness exists.
afterEach(() => h?.close());

/** Puts a room as the referee finds it once the last record of its first match is in. */
async function endInRoom(mode: 2 | 4, room: ReturnType<typeof roomWith>) {
  const kind = mode === 2 ? "twoPlayer" : "fourPlayer";
  const inTree = roomInTree(room);
  // The deal goes in before the room, so it is already there when the room appears.
  await h.core.backend.set(["game", "deals", kind, "room-1"], inTree.deals);
  await h.core.backend.set(["game", "rooms", kind, "room-1"], inTree.room);
  // The referee looks at the room, the rating reads and writes the profiles.
  await h.settle();
  // `rateEndedMatch` starts the rating without returning its promise, so there is nothing to await
  // for the profile writes.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

/**
 * A player without a document is read as undefined, which lets tests ask about someone who was
 * never rated.
 */
const ratingOf = async (uid: string, kind: "twoPl" | "fourPl") =>
  ratingsFromMap((await h.documents.get("users", uid))?.ratings)[kind];

describe("every match the referee sees end is rated on the backend", () => {
  test("a played-out two-player match moves both ratings, the winner's up", async () => {
    h = createHarness();
    const { uids, deck, records, deal } = playedDeal(2, 3);
    await endInRoom(2, roomWith(uids, deck, records));
    const [a, b] = [await ratingOf("p0", "twoPl"), await ratingOf("p1", "twoPl")];
    expect([a.games, b.games]).toEqual([1, 1]);
    expect(a.lastChange?.match).toBe("room-1/0");
    const [teamA, teamB] = teamScores(deal);
    // Guards the two checks below: on a tie, both would expect a rating that did not rise.
    expect(teamA).not.toBe(teamB);
    expect(a.rating > 1500).toBe(teamA > teamB);
    expect(b.rating > 1500).toBe(teamB > teamA);
  });

  test("a four-player match a player left: the leaver loses, the partner is not rated", async () => {
    h = createHarness();
    const { uids, deck, records, deal } = playedDeal(4, 8, 12);
    // The leaver is in seat 3, so team 1 - (3 % 2) = 0 wins. That makes p0 a winner and p1 the
    // leaver's partner.
    await endInRoom(4, roomWith(uids, deck, [...records, quitBy("p3", deal.moveCount)]));
    expect((await ratingOf("p3", "fourPl")).rating).toBeLessThan(1500);
    expect((await ratingOf("p0", "fourPl")).rating).toBeGreaterThan(1500);
    expect((await ratingOf("p1", "fourPl")).games).toBe(0);
  });

  test("a match with a computer seat changes no rating", async () => {
    h = createHarness();
    const { uids, deck, records } = playedDeal(2, 4);
    await endInRoom(2, roomWith(uids, deck, records, ["p1"]));
    // Not even a profile may be created, which is stricter than an unchanged rating.
    expect(await h.documents.get("users", "p0")).toBeNull();
  });
});
