import { describe, expect, it, vi } from "vitest";
import { MatchType } from "../engine";
import { gamesOnFreshBackend } from "./fresh-backend.fixture";
import { GameState } from "./game-state";
import { MatchState } from "./match/match-state";
import { allCompleted, runUntil, type Seat, tableOf } from "./online.fixture";

/** Its last card of the first match is played and the other's is still to come. */
function outOfCards(seat: Seat): boolean {
  const match = seat.controller.currentMatch;
  return (
    match?.matchIndex === 0 &&
    match.matchState === MatchState.matchRunning &&
    match.turnCounter > 40 &&
    match.cardThrownByPlayer === null &&
    match.myDetails?.rawCardList.size === 0
  );
}

/** Where in a series a phone's connection drops, judged on that phone. */
const MOMENTS = {
  "after its last card, the first match ending and the next beginning while it is away": outOfCards,
  "in the countdown to the second match": (seat: Seat) =>
    seat.controller.gameState === GameState.waitingForNextMatch,
  "as the second match begins": (seat: Seat) =>
    seat.controller.currentMatch?.matchIndex === 1 && seat.controller.currentMatch.turnCounter <= 2,
} as const;

const rows = Object.keys(MOMENTS).flatMap((moment) =>
  [4, 18].map((seconds) => ({ moment: moment as keyof typeof MOMENTS, seconds })),
);

describe("a series where one phone is cut off for less than the grace", () => {
  // A short countdown between the matches, so that the other plays on while the phone is away.
  const games = gamesOnFreshBackend({ remote: { bazzi_next_match_timer: 11 } });

  it.each(rows)(
    "cut $moment for $seconds s: every match and the series end the same on both",
    async ({ moment, seconds }) => {
      const clients = await games.signIn(2);
      vi.useFakeTimers();
      const seats = clients.map((client) => games.open(client, { matchType: MatchType.bazzi }));
      const due = () => seats.find((seat) => MOMENTS[moment](seat));
      await runUntil(() => due() !== undefined || allCompleted(seats)(), 2_000_000, 100);
      const away = due() ?? seats[1];
      games.backend.realtime.cut(away.client.realtime);
      await vi.advanceTimersByTimeAsync(seconds * 1000);
      games.backend.realtime.restore(away.client.realtime);
      await runUntil(allCompleted(seats), 2_000_000);

      const [a, b] = seats.map((seat) => seat.controller);
      expect(b.matchList.length).toBe(a.matchList.length);
      for (let i = 0; i < a.matchList.length; i++) {
        expect(tableOf(b.matchList[i])).toEqual(tableOf(a.matchList[i]));
        // Nobody was counted gone: the phone came back within the grace.
        expect(a.matchList[i].players.some((player) => player.hasLeft)).toBe(false);
      }
      expect(a.overAllScore + b.overAllScore).toBe(0);
    },
  );
});
