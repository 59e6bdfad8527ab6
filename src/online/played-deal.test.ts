/*
 * Plays whole deals with the engine, lays their cards out as the room details of a finished match,
 * and checks that `playedMatchInfo` rebuilds the same deck and seats from those details and the
 * command log.
 */
import { describe, expect, it } from "vitest";
import { Command, HAND_SIZE, playDeal } from "../engine";
import { playedMatchInfo } from "./played-deal";

/** The room's details once the referee has shown a played match's hands, as match `matchIndex` of a series. */
function shown(players: 2 | 4, seed: number, matchIndex: number) {
  const played = playDeal({ players, seed });
  const dealtTo = (seat: number) => {
    const first = played.deck.slice(HAND_SIZE * seat, HAND_SIZE * (seat + 1));
    // With two players the first four hand-sized blocks alternate: seat 0 holds blocks 0 and 2,
    // seat 1 blocks 1 and 3, so seat 1's second block starts at 3 * HAND_SIZE.
    const second = 2 * HAND_SIZE + HAND_SIZE * seat;
    return players === 2 ? [...first, ...played.deck.slice(second, second + HAND_SIZE)] : first;
  };
  const details = {
    matchType: 1,
    gTime: 20,
    // The seats of the next match, drawn afresh: not those of the match played.
    plSeq: Object.fromEntries([...played.uids].reverse().map((uid, seat) => [uid, seat])),
    table: { [matchIndex]: played.deck.slice(4 * HAND_SIZE) },
    dealt: { [matchIndex]: Object.fromEntries(played.uids.map((uid, seat) => [uid, dealtTo(seat)])) },
  };
  return { played, details, logged: played.records.map((map) => Command.fromMap(map)) };
}

describe("a played match read whole from the room", () => {
  it.each([
    { players: 2, seed: 3, matchIndex: 0 },
    { players: 4, seed: 8, matchIndex: 2 },
  ] as const)(
    "$players players, match $matchIndex: the deck and the seats it was played with",
    ({ players, seed, matchIndex }) => {
      const { played, details, logged } = shown(players, seed, matchIndex);
      const info = playedMatchInfo(details, matchIndex, players, logged);
      expect(info.cards).toEqual(played.deck);
      // Seats follow the order in which senders first appear in the log; `plSeq` in the details is
      // reversed, so taking it over unchanged would fail here.
      expect(info.plSeq).toEqual(Object.fromEntries(played.uids.map((uid, seat) => [uid, seat])));
      expect(info.gTime).toBe(20);
    },
  );

  it("refuses a match whose hands are not shown yet", () => {
    const { details, logged } = shown(2, 3, 0);
    // With `dealt` empty there is no entry for match 0, so the call throws before it places a
    // card.
    expect(() => playedMatchInfo({ ...details, dealt: {} }, 0, 2, logged)).toThrow(/not shown/);
  });
});
