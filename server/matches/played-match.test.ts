import { describe, expect, test } from "vitest";
import { type MoveRecord, RECORD_KEYS, recordToMap } from "../../src/common/wire/move-record";
import { dealResult } from "../../src/engine";
import { finishedMatchOf } from "../ratings/finished-match";
import { playedDeal, roomInTree, roomWith } from "../ratings/played-deal.fixture";
import { replayOfMatch } from "../replays/replay-of-match";
import { publicViewOf } from "../watch/public-view-of";
import { dealInDetails, endedMatchOf, endOf, playedMatchOf } from "./played-match";

/** A room whose match 0 log is `log`, as the referee hands it over at the end. */
function roomLogging(log: unknown, game = playedDeal(2, 8)) {
  const room = roomWith(game.uids, game.deck, []);
  return { ...room, matchDetails: { ...room.matchDetails, cmdLog: { 0: log } } };
}

const byPosition = (records: MoveRecord[]) =>
  Object.fromEntries(records.map((record, i) => [String(i), recordToMap(record)]));

describe("one reading of a match for the rating, the replay and the spectators", () => {
  const game = playedDeal(2, 8);
  const [first, second] = game.records;
  // The first seat again, out of turn.
  const illegal = { ...recordToMap(second), [RECORD_KEYS.senderId]: first.senderId };

  test.each([
    ["kept by position", byPosition(game.records), game.records.length],
    ["given back as a list", game.records.map((record) => recordToMap(record)), game.records.length],
    ["with a gap in the positions", { 0: recordToMap(first), 5: recordToMap(second) }, 2],
    [
      "with a map that is no record",
      { 0: recordToMap(first), 1: { [RECORD_KEYS.kind]: "x" }, 2: recordToMap(second) },
      2,
    ],
    ["with a move the rules refuse", { 0: recordToMap(first), 1: illegal, 2: recordToMap(second) }, 2],
    [
      "with records after the end",
      byPosition([...game.records, ...game.records.slice(0, 3)]),
      game.records.length,
    ],
  ])("a log %s gives the records the rules admit", (_case, log, admitted) => {
    const room = roomLogging(log, game);
    const deal = dealInDetails(room);
    const match = deal && playedMatchOf(room, 0, deal);
    expect(match?.records).toEqual(game.records.slice(0, admitted));
    expect(match?.positions).toHaveLength(admitted + 1);
    expect(match?.seats).toEqual(game.uids.map((uid) => ({ uid, name: uid, computer: false })));
  });

  test.each([
    ["no room", null],
    ["no players", { matchDetails: roomWith(game.uids, game.deck, []).matchDetails }],
    ["a deck short of cards", { ...roomWith(game.uids, game.deck.slice(1), []) }],
    ["three seats", roomWith(["a", "b", "c"], game.deck, [])],
  ])("%s reads as no match", (_case, room) => {
    const deal = dealInDetails(room);
    expect(deal === null || playedMatchOf(room, 0, deal) === null).toBe(true);
    expect(endedMatchOf(room, 0)).toBeNull();
  });

  test.each([2, 4] as const)("%i players: the rating, the kept replay and the last view agree", (players) => {
    const played = playedDeal(players, 30 + players);
    const room = roomWith(played.uids, played.deck, played.records);
    const kind = players === 2 ? "twoPlayer" : "fourPlayer";
    const [a, b] = dealResult(played.deal).teamScores;

    const match = endedMatchOf(room, 0);
    expect(match && endOf(match)).toEqual(played.deal);
    const rated = finishedMatchOf("room-1", room, 0, 5);
    expect(rated?.winningTeam).toBe(a === b ? null : a > b ? 0 : 1);
    const replay = replayOfMatch({ kind, matchId: "room-1", matchIndex: 0, room, endedAt: 5 });
    expect(replay?.teamScores).toEqual([a, b]);
    expect(replay?.log).toHaveLength(played.records.length);
    const inTree = roomInTree(room);
    const view = publicViewOf(kind, inTree.room, inTree.deals);
    expect([view?.over, view?.teamScores, view?.shown]).toEqual([true, [a, b], played.records.length]);
  });

  test("a match still being played is read, but has not ended", () => {
    const running = playedDeal(4, 3, 9);
    const room = roomWith(running.uids, running.deck, running.records);
    const deal = dealInDetails(room);
    expect(deal && playedMatchOf(room, 0, deal)?.records).toHaveLength(9);
    expect(endedMatchOf(room, 0)).toBeNull();
  });
});
