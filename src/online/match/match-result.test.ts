/*
 * Checks how a match turns the piles its seats picked into team scores, and those into each seat's
 * outcome, the points table and the line saying why it ended early. Each test starts a match from
 * the fixture, writes the seats' fields directly instead of playing moves, and then has the result
 * worked out. The fields must be set first, because processing reads the scores and looks for a
 * leaver at that moment. Even seats form one team and odd seats the other, so the same state is
 * also viewed from different local seats.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { MatchResultState } from "../../engine";
import { pile, startedMatch } from "./match.fixture";
import { MatchResult } from "./match-result";
import { ParticipantConnectionState } from "./participant-connection-state";

// Fake timers go in before a test builds its match, so timers set through the global functions
// don't wait on real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const { won, lose, tied, quit } = MatchResultState;
/**
 * Cards are plain numbers from 0 to 51, and the first thirteen are the spades, ace to king.
 */
const spades = [...Array(13).keys()];
const others = [...Array(52).keys()].slice(13);

describe("scores and results", () => {
  // A spade is worth its rank, so the full suit gives 1 + 2 + ... + 13 = 91.
  test("seat 0 takes every spade, seat 1 everything else: 91 to 9", async () => {
    const rig = await startedMatch();
    rig.seat(0).pickedCardStacks = [pile(1, spades)];
    rig.seat(1).pickedCardStacks = [pile(1, others)];
    expect(rig.match.scoreArray).toEqual([91, 9]);
    rig.match.processResult();
    const result = rig.match.matchResult;
    expect([result?.isCompleted, result?.myTeamScore, result?.opponentTeamScore]).toEqual([true, 91, 9]);
    expect(rig.match.players.map((player) => player.matchResultState)).toEqual([won, lose]);
  });

  // The ace and 2 of spades give 3, the first-move clearing 25 and the two later ones 2 × 50, so
  // 128 in all. The table's Vusk row reads only vuskCount and therefore shows 2.
  test("a first-move clearing is worth 25 and later ones 50; the Vusk row leaves out the first", async () => {
    const rig = await startedMatch({ me: 1 });
    Object.assign(rig.seat(0), { firstTurnVuskCount: 1, vuskCount: 2, pickedCardStacks: [pile(1, [0, 1])] });
    expect(rig.match.team1Score).toBe(3 + 125);
    rig.match.processResult();
    const rows = rig.match.matchResult?.getPointsTableContent() ?? [];
    expect(rows.map((row) => row.rowTitle)).toEqual([
      "Points In Hand",
      "Points Picked",
      "Vusk",
      "Avg Time",
      "Score",
    ]);
    // The local player (seat 1) comes first.
    expect(rows.map((row) => row.columnValues)).toEqual([
      [rig.seat(1).initialPointsReceived, rig.seat(0).initialPointsReceived],
      [0, 3],
      [0, 2],
      [0, 0],
      [0, 128],
    ]);
  });

  // Seat 2 has a king, 13, plus one clearing, 50, making 63 for the even team; seat 1's queen
  // makes 12 for the odd one. From seat 3 the columns run 3, 1, 0, 2, and the average of 3 and 4
  // seconds, 3.5, is cut to 3.
  test("four players count both seats of a team and list the partner second", async () => {
    const rig = await startedMatch({ players: 4, me: 3 });
    Object.assign(rig.seat(2), { vuskCount: 1, pickedCardStacks: [pile(1, [12])], timeTakenList: [3, 4] });
    rig.seat(1).pickedCardStacks = [pile(1, [11])];
    expect(rig.match.scoreArray).toEqual([63, 12]);
    expect(rig.match.teamWiseList?.map((player) => player.srNo)).toEqual([3, 1, 0, 2]);
    rig.match.processResult();
    const rows = rig.match.matchResult?.getPointsTableContent() ?? [];
    expect(rows[3].columnValues).toEqual([0, 0, 0, 3]);
    expect(rows[4].columnValues).toEqual([12, 12, 63, 63]);
  });

  // No seat has picked anything, so both teams stand at 0.
  test("equal scores with nobody leaving tie everybody", async () => {
    const rig = await startedMatch({ players: 4 });
    rig.match.processResult();
    expect(rig.match.players.map((player) => player.matchResultState)).toEqual(Array(4).fill(tied));
    expect(rig.match.matchResult?.isCompleted).toBe(true);
  });

  // The outcomes are the same from every seat; only the wording depends on who is looking.
  test.each([
    [3, "Your teammate left the game"],
    [0, "Your opponent left the game"],
    [1, "You left the game"],
  ])("seat 1 of four quits, seen from seat %i: %s", async (me, reason) => {
    const rig = await startedMatch({ players: 4, me });
    rig.seat(1).hasQuit = true;
    rig.match.processResult();
    expect(rig.match.players.map((player) => player.matchResultState)).toEqual([won, quit, won, lose]);
    // The -50 falls on the leaver alone: the partner loses too but keeps the team's score.
    expect(rig.seat(1).finalScore).toBe(-50);
    expect(rig.match.matchResult?.resultReason).toBe(reason);
    expect(rig.match.matchResult?.isCompleted).toBe(false);
  });

  // Time-up is tested before the team wording, so a partner whose time ran out is not reported as
  // having left.
  test.each([
    ["ran out of time", { isTimeUp: true }, false, "Time Up"],
    ["quit, his connection shown lost too", { hasQuit: true }, true, "Your teammate left the game"],
  ])("a partner who %s", async (_, flags, disconnected, reason) => {
    const rig = await startedMatch({ players: 4, me: 0 });
    Object.assign(rig.seat(2), flags);
    if (disconnected) rig.seat(2).participant.state = ParticipantConnectionState.disconnected;
    rig.match.processResult();
    expect(rig.match.matchResult?.resultReason).toBe(reason);
    expect(rig.seat(0).matchResultState).toBe(lose);
  });

  // The lost connection is tried on every seat, including the local one and the real leaver, and
  // must change neither outcomes, scores nor reason.
  test.each([0, 1, 2, 3])(
    "the leaver is the seat whose quit the log holds, whatever connection seat %i shows lost",
    async (stale) => {
      const rig = await startedMatch({ players: 4, me: 0 });
      rig.seat(stale).participant.state = ParticipantConnectionState.disconnected;
      rig.seat(3).hasQuit = true;
      rig.match.processResult();
      expect(rig.match.players.map((player) => player.matchResultState)).toEqual([won, lose, won, quit]);
      expect(rig.match.players.map((player) => player.finalScore)).toEqual([0, 0, 0, -50]);
      expect(rig.match.matchResult?.resultReason).toBe("Your opponent left the game");
    },
  );

  // The result is built directly to pass in chosen scores; with no leaver, 30 against 20 decides
  // it.
  test("a connection shown lost with no quit or time-up in the log names no leaver", async () => {
    const rig = await startedMatch({ players: 2, me: 0 });
    rig.seat(1).participant.state = ParticipantConnectionState.disconnected;
    const result = new MatchResult(0, rig.match.players);
    result.processResult(30, 20);
    expect(rig.match.players.map((player) => player.matchResultState)).toEqual([won, lose]);
    expect(rig.match.players.map((player) => player.finalScore)).toEqual([30, 20]);
    expect(result.isCompleted).toBe(true);
  });

  // Seat 0 picked at turn 9 and seat 2 at turn 5, so seat 0's newest pile, [1], counts. Seats 1
  // and 3 tie at turn 6, and seat 3's [4] is taken.
  test("the last picked pile of a team is the one of its seat that picked last, seat 2 or 3 on equal turns", async () => {
    const rig = await startedMatch({ players: 4 });
    expect(rig.match.lastPickedCardStackArray).toEqual([null, null]);
    Object.assign(rig.seat(0), { lastPickedAtTurn: 9, pickedCardStacks: [pile(1, [0]), pile(2, [1])] });
    Object.assign(rig.seat(2), { lastPickedAtTurn: 5, pickedCardStacks: [pile(3, [2])] });
    Object.assign(rig.seat(1), { lastPickedAtTurn: 6, pickedCardStacks: [pile(4, [3])] });
    Object.assign(rig.seat(3), { lastPickedAtTurn: 6, pickedCardStacks: [pile(5, [4])] });
    expect(rig.match.lastPickedCardStackArray.map((stack) => stack?.rawCardList)).toEqual([[1], [4]]);
  });
});
