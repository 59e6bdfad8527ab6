// Whole matches over the real tree, its rules and the referee, counted into the profiles by the backend.
import { afterEach, describe, expect, it, vi } from "vitest";
import { recordToMap } from "../../src/common/wire/move-record";
import { CommandType, dealResult, MatchResultState, seededRandom } from "../../src/engine";
import { createSessionTokens } from "../auth/session-tokens";
import { createHarness, type Harness, testSettings } from "../functions/functions.fixture";
import { createGameFunctions } from "../functions/game-functions";
import { playedDeal } from "../ratings/played-deal.fixture";

const { won, lose, quit } = MatchResultState;
/**
 * Replaced by each `playedRoom` call and closed after the test, so a test sets up one room at
 * most.
 */
let h: Harness;
/**
 * The backend reads this through the `now` closure, so a test moves the backend's time by
 * assigning here.
 */
let clock = 0;

afterEach(() => {
  // Still undefined if the first test fails before its harness is made, hence the optional call.
  h?.close();
  // Undoes the fake timers even when the test that set them fails halfway; otherwise the next
  // tests would hang on faked time.
  vi.useRealTimers();
});

/**
 * A room with match 0 dealt by the referee (the deal of a played-out game), its players connected; each
 * seat's client logs its own records, `secondsPerMove` after the turn opened.
 */
async function playedRoom(
  players: 2 | 4,
  seed: number,
  options: { series?: boolean; stopAfter?: number } = {},
) {
  clock = 1_000_000;
  h = createHarness({ now: () => clock });
  const kind = players === 2 ? "twoPlayer" : "fourPlayer";
  const room = `rooms/${kind}/R1`;
  const played = playedDeal(players, seed, options.stopAfter);
  // Maps each user id to its seat number, the index in `played.uids`; the deal and the room must
  // hold the same seating.
  const plSeq = Object.fromEntries(played.uids.map((uid, seat) => [uid, seat]));
  // The profiles start with a name alone, so a test can see that counting merges its figures in
  // and keeps what was there.
  for (const uid of played.uids) await h.documents.set("users", uid, { name: uid });
  // Uses the deck of the played-out game, so that the records logged later fit the cards the
  // referee knows of.
  await h.core.backend.set(["game", "deals", kind, "R1", "0"], { cards: played.deck, plSeq, handsOut: 2 });
  await h.core.backend.set(["game", ...room.split("/")], {
    status: "started",
    players: Object.fromEntries(played.uids.map((uid) => [uid, { name: uid, plState: "connected" }])),
    matchDetails: { matchType: options.series ? 1 : 0, matchNumber: 0, searchType: "auto", plSeq },
  });
  const clients = new Map(played.uids.map((uid) => [uid, h.client(uid)]));
  // The next free log position of the first and of the second match.
  const positions = [0, 0];
  const log = async (record: Record<string, unknown>, secondsPerMove = 4, matchIndex = 0) => {
    const position = positions[matchIndex];
    // The first record waits 3000 ms and later ones 2000 ms before the player's own time begins:
    // at 4 seconds a move the clock steps 7000 ms, then 6000 ms.
    clock += (position === 0 ? 3000 : 2000) + secondsPerMove * 1000;
    const entry = { ...record, mi: matchIndex, sq: position };
    // One update carries the record twice, as the current command and as its entry in the log, so
    // both are accepted or refused together.
    const refusal = await clients
      .get(record.pi as string)
      ?.write("update", `${room}/matchDetails`, { cmd: entry, [`cmdLog/${matchIndex}/${position}`]: entry });
    // A record of a player without a client gives undefined here, not null, so it fails as a
    // refusal does.
    expect(refusal).toBeNull();
    positions[matchIndex]++;
  };
  const playAll = async () => {
    // Awaited one by one: `log` takes its position before the write and moves it on after, so
    // parallel calls would claim the same position.
    for (const record of played.records) await log(recordToMap(record) as Record<string, unknown>);
  };
  return { played, clients, log, playAll, kind };
}

const profile = async (uid: string) => (await h.documents.get("users", uid)) ?? {};
/**
 * Polls until one result is stored. That suffices for a first match; a test that waits for a
 * second one needs another sign.
 */
const counted = () =>
  vi.waitFor(async () =>
    expect(
      (await h.documents.query("matchResults", { orderBy: "countedAt", direction: "desc", limit: 10 }))
        .length,
    ).toBeGreaterThan(0),
  );

describe("the backend counts every match into its players' profiles", () => {
  it("a played-out two-player match: each player's score, counters, streak and average time", async () => {
    const { played, playAll } = await playedRoom(2, 3);
    await playAll();
    await counted();
    // The expected figures come from the engine's own result for the same deal, not from numbers
    // written down here.
    const { scores, outcomes } = dealResult(played.deal);
    // The loop below knows just winners and losers, and the leaderboard check looks up the
    // winner's seat, so this seed must not give a tie.
    expect(outcomes).toContain(won);
    for (const [seat, uid] of played.uids.entries()) {
      // Hides the outer `won` inside the loop; the check after the loop uses the outer one again.
      const won = outcomes[seat] === MatchResultState.won;
      const row = await profile(uid);
      // A counter that has not moved is missing from the profile, so it is read as 0.
      expect([row.twoPlMatchWon ?? 0, row.twoPlMatchLost ?? 0, row.twoPlMatchQuit ?? 0]).toEqual(
        won ? [1, 0, 0] : [0, 1, 0],
      );
      expect(row).toMatchObject({
        name: uid,
        score: scores[seat],
        totalTwoPlMatch: 1,
        streak: [outcomes[seat]],
        // Four seconds a move, weighed alike with the average before (none).
        twoPlAvgTime: 2,
        lastMatchOver: true,
        countedMatch: "R1/0",
      });
    }
    // The leaderboard reads these scores: the winner stands first.
    const board = await h.documents.query("users", { orderBy: "score", direction: "desc", limit: 10 });
    expect(board[0].id).toBe(played.uids[outcomes.indexOf(won)]);
  });

  it("a four-player match a player quits: his -50 and quit, his partner's loss, the others' win", async () => {
    // The game is cut short so that there is still a match to quit.
    const { played, log } = await playedRoom(4, 8, { stopAfter: 14 });
    for (const record of played.records) await log(recordToMap(record) as Record<string, unknown>);
    await log({ pi: "p1", ct: CommandType.QUIT_MATCH });
    await counted();
    // The rows come in seat order. Seats 1 and 3 are partners, as teams go by the seat's remainder
    // by 2, so `p1`'s quit costs the fourth row the match.
    const rows = await Promise.all(played.uids.map(profile));
    expect(
      rows.map((row) => [
        row.totalFourPlMatch,
        row.fourPlMatchWon ?? 0,
        row.fourPlMatchLost ?? 0,
        row.fourPlMatchQuit ?? 0,
      ]),
    ).toEqual([
      [1, 1, 0, 0],
      [1, 0, 0, 1],
      [1, 1, 0, 0],
      [1, 0, 1, 0],
    ]);
    expect(rows.map((row) => row.streak)).toEqual([[won], [quit], [won], [lose]]);
    expect(rows[1].score).toBe(-50);
    expect(rows.map((row) => row.lastMatchOver)).toEqual([true, false, true, true]);
    // The quitter's wait runs from the moment his quit is counted; nobody else waits.
    expect(rows.map((row) => row.lastQuitAt)).toEqual([undefined, clock, undefined, undefined]);
  });

  it("a player whose app is killed mid-match is counted as a quitter once the referee judges him gone", async () => {
    // Set before the harness is made, so that timers the backend starts are faked from the outset.
    vi.useFakeTimers();
    const { played, log, clients } = await playedRoom(2, 5, { stopAfter: 6 });
    for (const record of played.records) await log(recordToMap(record) as Record<string, unknown>, 1);
    const gone = played.uids[0];
    await clients.get(gone)?.write("remove", `rooms/twoPlayer/R1/players/${gone}`);
    // The clock and the timers are separate: the backend reads the time from `clock`, while its
    // timers run by the faked ones. Both must pass the grace, here by a second.
    clock += testSettings.seatGraceMs + 1000;
    await vi.advanceTimersByTimeAsync(testSettings.seatGraceMs + 1000);
    // With fake timers on, `vi.waitFor` would push them further at each poll; from here the
    // polling runs in real time.
    vi.useRealTimers();
    await counted();
    expect(await profile(gone)).toMatchObject({
      score: -50,
      totalTwoPlMatch: 1,
      twoPlMatchQuit: 1,
      streak: [quit],
    });
    expect(await profile(played.uids[1])).toMatchObject({ totalTwoPlMatch: 1, twoPlMatchWon: 1 });
  });

  it("a series left in its second match: both matches counted, the series quit by the leaver, won by the other", async () => {
    const { played, playAll } = await playedRoom(2, 3, { series: true });
    await playAll();
    // The referee deals the second match; its first seat's player leaves before a card is played.
    await vi.waitFor(() => expect(h.get("rooms/twoPlayer/R1/matchDetails/table/1")).not.toBeNull());
    // Seat 0 stays and seat 1 leaves; the standing worked out at the end is seen from seat 0.
    const [stays, leaves] = played.uids;
    // Position 0 of match 1's log: the quit is the first record of the second match.
    const refusal = await h.client(leaves).write("update", "rooms/twoPlayer/R1/matchDetails", {
      cmd: { pi: leaves, ct: CommandType.QUIT_MATCH, mi: 1, sq: 0 },
      "cmdLog/1/0": { pi: leaves, ct: CommandType.QUIT_MATCH, mi: 1, sq: 0 },
    });
    expect(refusal).toBeNull();
    // `counted` would return at once, since the first match has already stored a result; the match
    // key tells the second from the first.
    await vi.waitFor(async () => expect((await profile(leaves)).countedMatch).toBe("R1/1"));
    // Two matches but one series: its total moves at the first match and its quit at the last.
    expect(await profile(leaves)).toMatchObject({
      totalTwoPlMatch: 2,
      totalBazzi: 1,
      bazziQuit: 1,
      lastMatchOver: false,
    });
    const other = await profile(stays);
    expect(other).toMatchObject({
      totalTwoPlMatch: 2,
      totalBazzi: 1,
      lastMatchOver: true,
      countedMatch: "R1/1",
    });
    const { scores } = dealResult(played.deal);
    // The sign of the first match's difference names the one series counter expected to move:
    // above 0 won, below 0 lost, 0 tied.
    const standing = scores[0] - scores[1];
    const seriesField = standing > 0 ? "bazziWon" : standing < 0 ? "bazziLost" : "bazziTied";
    expect(other[seriesField]).toBe(1);
  });

  it("counts a match once, though a restarted backend is told of its end again", async () => {
    const { played, playAll } = await playedRoom(2, 3);
    await playAll();
    // The tree as the backend finds it on its files after a crash: the room not yet swept away.
    const room = h.get("rooms/twoPlayer/R1");
    const deals = h.get("deals/twoPlayer/R1");
    await counted();
    // Closed before the tree is put back, so that the second set of functions is the one to meet
    // the restored room.
    h.functions.close();
    await h.core.backend.set(["game", "rooms", "twoPlayer", "R1"], room);
    await h.core.backend.set(["game", "deals", "twoPlayer", "R1"], deals);
    // Taken after the first count, as the figures that must not move again.
    const before = await Promise.all(played.uids.map(profile));
    const lines: string[] = [];
    // Shares the tree and the documents with the first set but none of its memory, so it can know
    // of the earlier count just from what was stored.
    const again = createGameFunctions({
      tree: h.core.backend,
      documents: h.documents,
      push: { sendPush: async () => {} },
      rootPrefix: ["game"],
      settings: testSettings,
      checkSession: createSessionTokens(null).verify,
      random: seededRandom(1),
      log: (line) => lines.push(line),
    });
    // Waiting for this line proves that the match was looked at again; without it the comparison
    // below could pass before anything had happened.
    await vi.waitFor(() => expect(lines).toContain("results: match R1/0 was counted already"));
    again.close();
    expect(await Promise.all(played.uids.map(profile))).toEqual(before);
  });

  it("a match with a computer seat counts for nobody", async () => {
    const { played, playAll } = await playedRoom(2, 4);
    // Marked before the first record is logged, so the seat is a computer's throughout the match.
    await h.core.backend.update(["game", "rooms", "twoPlayer", "R1", "players", "p1"], { computer: true });
    await playAll();
    // Nothing announces that a match was not counted, so the backend gets 50 ms in which a count
    // would show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // `toEqual` allows no further field: the profile must still be the name it began with.
    expect(await profile(played.uids[0])).toEqual({ name: "p0" });
  });
});
