/*
 * Plays seeded deals, wraps them in rooms and checks what `finishedMatchOf` reads back. The cases
 * cover matches that were played out, are still running or were ended by a quit, and rooms that
 * cannot be read.
 */
import { describe, expect, test } from "vitest";
import { teamScores } from "../../src/engine";
import { finishedMatchOf } from "./finished-match";
import { playedDeal, quitBy, roomWith } from "./played-deal.fixture";

describe("reading a finished match from its room", () => {
  test.each([2, 4] as const)(
    "a played-out %i-player deal gives its seats and the team ahead as winner",
    (players) => {
      for (const seed of [1, 2, 3]) {
        const { uids, deck, records, deal } = playedDeal(players, seed);
        const match = finishedMatchOf("room-1", roomWith(uids, deck, records), 0, 99);
        // The expected winner is worked out from the deal the fixture played, not from the room,
        // so the replay of the logged records is checked against it. Equal scores mean no winner.
        const [a, b] = teamScores(deal);
        expect(match).toEqual({
          matchId: "room-1",
          matchIndex: 0,
          players,
          unrated: false,
          seats: uids.map((uid) => ({ uid, quit: false, computer: false })),
          winningTeam: a === b ? null : a > b ? 0 : 1,
          endedAt: 99,
        });
      }
    },
  );

  test("a match still being played is not finished", () => {
    // Stops after 20 moves, before the deal is over. Index 1 has no log at all, because the
    // fixture records only match 0.
    const { uids, deck, records } = playedDeal(2, 4, 20);
    expect(finishedMatchOf("room-1", roomWith(uids, deck, records), 0, 99)).toBeNull();
    expect(finishedMatchOf("room-1", roomWith(uids, deck, records), 1, 99)).toBeNull();
  });

  test("a quit ends the match: the leaver quit, the other team won", () => {
    const { uids, deck, records, deal } = playedDeal(4, 5, 10);
    const match = finishedMatchOf(
      "room-1",
      roomWith(uids, deck, [...records, quitBy("p1", deal.moveCount)]),
      0,
      99,
    );
    expect(match?.seats.map((s) => s.quit)).toEqual([false, true, false, false]);
    // The leaver sits in seat 1, so the winner is 1 - (1 % 2) = 0, the team of seats 0 and 2,
    // whatever the score.
    expect(match?.winningTeam).toBe(0);
  });

  test("computer seats are named, and a room that cannot be read gives nothing", () => {
    const { uids, deck, records } = playedDeal(2, 6);
    const match = finishedMatchOf("room-1", roomWith(uids, deck, records, ["p1"]), 0, 99);
    expect(match?.seats.map((s) => s.computer)).toEqual([false, true]);
    expect(finishedMatchOf("room-1", null, 0, 99)).toBeNull();
    // This room has neither seats nor a command log, and must give null rather than throw.
    expect(finishedMatchOf("room-1", { players: {}, matchDetails: { cards: [1, 2] } }, 0, 99)).toBeNull();
  });
});
