/*
 * Plays whole games between two clients on an in-process backend, cuts one connection mid-game and
 * starts that player's page again. The new page holds nothing of the old one but the account, so
 * it looks up its room with `findRunningGame` and opens it with `rejoin`. One test returns while
 * the seat is still held and expects both sides to finish with equal tables; the other returns
 * after the game has ended and expects to see that end a single time. Sign-in comes before the
 * fake timers, and from then on game time moves only as the tests advance it.
 */
import { describe, expect, it, vi } from "vitest";
import { MatchJoinOption } from "../config/match-join-option";
import { MatchType } from "../engine";
import { gamesOnFreshBackend } from "./fresh-backend.fixture";
import type { GameController } from "./game-controller";
import { ParticipantConnectionState } from "./match/participant-connection-state";
import { allCompleted, runUntil, type TestClient, tableOf } from "./online.fixture";
import type { OnlineUserStore } from "./online-user-store";
import { findRunningGame } from "./running-game";

/**
 * Builds a condition on one controller: match `matchIndex`, counted from 0, is current and has had
 * at least `moves` turns. Without a current match it is false.
 */
const inMatch = (matchIndex: number, moves: number) => (controller: GameController) =>
  controller.currentMatch?.matchIndex === matchIndex && controller.currentMatch.turnCounter >= moves;

describe("a phone whose page reloads mid-game", () => {
  // Decks dealt from a fixed seed: the series runs past its first match.
  const games = gamesOnFreshBackend({ remote: { bazzi_next_match_timer: 11 }, seed: 4 });

  /** The player's page started again: a new connection, and nothing else of the page that went. */
  function startedAgain(client: TestClient<OnlineUserStore>): TestClient<OnlineUserStore> {
    // The new connection has to replace both references: the test cuts `client.realtime`, while
    // `findRunningGame` reads `services.realtime`.
    const realtime = games.backend.realtime.connect(client.uid);
    return { ...client, realtime, services: { ...client.services, realtime } };
  }

  it.each([
    { what: "a single match", matchType: MatchType.normal, due: inMatch(0, 14) },
    { what: "the second match of a series", matchType: MatchType.bazzi, due: inMatch(1, 6) },
  ])(
    "comes back into its seat during $what, and the game ends the same on both",
    async ({ matchType, due }) => {
      const clients = await games.signIn(2);
      vi.useFakeTimers();
      const seats = clients.map((client) => games.open(client, { matchType }));
      // The second condition ends the run if the game finishes before the wanted point; the check
      // below then fails at once with a clear cause.
      await runUntil(() => due(seats[1].controller) || allCompleted(seats)(), 2_000_000, 100);
      expect(allCompleted(seats)()).toBe(false);

      // The page goes: its socket closes and nothing of it runs any more.
      const [stays, gone] = seats;
      // The bot stops before the socket is cut, so the old page attempts no further move over a
      // dead connection.
      gone.bot?.dispose();
      games.backend.realtime.cut(gone.client.realtime);
      // Three seconds is short enough that the other side still sees the seat as reconnecting, not
      // as having quit.
      await vi.advanceTimersByTimeAsync(3000);
      const seen = stays.controller.currentMatch?.players.find((player) => player.uid === gone.client.uid);
      expect(seen?.participant.state).toBe(ParticipantConnectionState.reconnecting);

      // The page starts again, asks where it plays and goes back in.
      const again = startedAgain(gone.client);
      const found = await findRunningGame(again.services, again.uid);
      expect(found).toEqual({
        matchMode: stays.controller.matchMode,
        matchType,
        matchId: stays.controller.multiplayerRoom?.matchId,
      });
      // `found` supplies the mode, type and id of the room, so the page returns using only what
      // the backend told it.
      const back = games.open(again, {
        ...found,
        matchJoinOption: MatchJoinOption.JOIN_CUSTOM_ROOM,
        rejoin: true,
      });
      // The seat of the old page is left out: it is cut off, and waiting for it to complete could
      // use up the whole limit.
      await runUntil(allCompleted([stays, back]), 2_000_000);

      const [a, b] = [stays.controller, back.controller];
      // The loop runs over the matches of `a` alone, so an additional match in `b` would go
      // unnoticed without this check.
      expect(b.matchList.length).toBe(a.matchList.length);
      for (let i = 0; i < a.matchList.length; i++) {
        expect(tableOf(b.matchList[i])).toEqual(tableOf(a.matchList[i]));
        expect(a.matchList[i].players.some((player) => player.hasLeft)).toBe(false);
      }
      // With two players, what one side gains over the series the other loses, so the totals
      // cancel out.
      if (matchType === MatchType.bazzi) expect(a.overAllScore + b.overAllScore).toBe(0);
      // The game is over: a later start stays at home.
      expect(await findRunningGame(again.services, again.uid)).toBeNull();
    },
  );

  it("back after the grace, it is shown the end the referee wrote, once", async () => {
    const clients = await games.signIn(2);
    vi.useFakeTimers();
    const seats = clients.map((client) => games.open(client));
    await runUntil(() => inMatch(0, 10)(seats[1].controller), 2_000_000, 100);
    const [stays, gone] = seats;
    gone.bot?.dispose();
    games.backend.realtime.cut(gone.client.realtime);
    // Nobody comes back here, so the wait runs until the absent player is counted as having quit
    // and the game ends for the one who stayed.
    await runUntil(allCompleted([stays]), 60_000);
    const quitter = stays.controller.currentMatch?.players.find((player) => player.uid === gone.client.uid);
    expect(quitter?.hasQuit).toBe(true);

    const again = startedAgain(gone.client);
    const found = await findRunningGame(again.services, again.uid);
    // The game is over, yet it is still found: the player's record went with the connection, which
    // `standingIn` answers with "endedAway".
    expect(found?.matchId).toBe(stays.controller.multiplayerRoom?.matchId);
    const back = games.open(
      again,
      { ...found, matchJoinOption: MatchJoinOption.JOIN_CUSTOM_ROOM, rejoin: true },
      true,
    );
    await runUntil(allCompleted([back]), 60_000);
    const shown = back.controller.currentMatch;
    expect(tableOf(shown as never)).toEqual(tableOf(stays.controller.currentMatch as never));
    expect(shown?.matchResult?.resultReason).toBe("You left the game");
    // The first lookup removed the note of the finished game, so a second one finds nothing to
    // show.
    expect(await findRunningGame(again.services, again.uid)).toBeNull();
  });
});
