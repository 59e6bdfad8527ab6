import { describe, expect, it } from "vitest";
import { CommandType, playDeal } from "../engine";
import { freshWatch, type RefereeTimes, type RoomWatch, watchRoom } from "./room-watch";

const times: RefereeTimes = {
  turnMs: 30_000,
  moveShowMs: 2_000,
  startPauseMs: 3_000,
  nextMatchPauseMs: 20_000,
  allowanceMs: 5_000,
  graceMs: 20_000,
};

async function playedRoom(seed: number) {
  const played = playDeal({ players: 2, seed });
  const plSeq: Record<string, number> = Object.fromEntries(played.uids.map((uid, seat) => [uid, seat]));
  const uidOf = (seat: number) => Object.keys(plSeq).find((uid) => plSeq[uid] === seat) as string;
  const records = played.records.map((map, sq) => ({ ...map, mi: 0, sq }));
  const room = (
    logged: number,
    players: Record<string, unknown> = {},
    extra: Record<string, unknown> = {},
  ) => ({
    players: {
      [uidOf(0)]: { name: "a", plState: "connected" },
      [uidOf(1)]: { name: "b", plState: "connected" },
      ...players,
    },
    matchDetails: {
      matchType: 0,
      cards: played.deck,
      plSeq,
      ...(logged > 0 ? { cmdLog: [records.slice(0, logged)] } : {}),
      ...extra,
    },
  });
  return { room, uidOf, records };
}

const leaving = (senderId: string, moveCount: number | null, kind: CommandType) => ({
  senderId,
  moveCount,
  kind,
  card: null,
  pileValue: null,
  pileCards: null,
  pileOwners: null,
});

/** Looks at the room at each of `times`, carrying the watch along, and gives the last verdict. */
function lookAt(room: unknown, at: number[], watch: RoomWatch = freshWatch) {
  let verdict = watchRoom(room, watch, at[0], times);
  for (const now of at.slice(1)) verdict = watchRoom(room, verdict.watch, now, times);
  return verdict;
}

describe("the referee's watch over a room", () => {
  it("times out a seat that neither moves nor times itself out, after the turn, the showing and the allowance", async () => {
    const { room, uidOf } = await playedRoom(3);
    const turnEnds = times.moveShowMs + times.turnMs + times.allowanceMs;
    expect(lookAt(room(5), [0, turnEnds - 1])).toMatchObject({ due: null, wakeAt: turnEnds });
    expect(lookAt(room(5), [0, turnEnds]).due).toEqual({
      matchIndex: 0,
      position: 5,
      record: leaving(uidOf(0), 5, CommandType.TIME_UP),
    });
    // Seat 0's first choice: the clock starts with the match, after the start pause.
    const firstEnds = times.startPauseMs + times.turnMs + times.allowanceMs;
    expect(lookAt(room(0), [0, firstEnds]).due?.record).toEqual(leaving(uidOf(0), 0, CommandType.TIME_UP));
  });

  it("restarts the clock with every record", async () => {
    const { room } = await playedRoom(3);
    const first = watchRoom(room(5), freshWatch, 0, times);
    expect(watchRoom(room(6), first.watch, 30_000, times)).toMatchObject({
      due: null,
      wakeAt: 30_000 + 37_000,
    });
  });

  it.each([
    ["gone for the grace", { plState: "connecting" }, 20_000, true],
    ["its record vanished for the grace", null, 20_000, true],
    ["vanished, not yet for the grace", null, 19_999, false],
    ["its own client wrote that it left, at once", { name: "b", plState: "disconnected" }, 0, true],
  ])("writes the quit of a seat %s", async (_name, record, after, quits) => {
    const { room, uidOf } = await playedRoom(4);
    const gone = room(7, { [uidOf(1)]: record === null ? undefined : record });
    if (record === null) delete (gone.players as Record<string, unknown>)[uidOf(1)];
    if (record && (record as { plState: string }).plState === "connecting") {
      (gone.players as Record<string, unknown>)[uidOf(1)] = null;
    }
    const due = lookAt(gone, [0, after]).due;
    expect(due?.record ?? null).toEqual(quits ? leaving(uidOf(1), null, CommandType.QUIT_MATCH) : null);
  });

  it("forgives a seat that comes back within the grace", async () => {
    const { room, uidOf } = await playedRoom(4);
    const away = room(7);
    delete (away.players as Record<string, unknown>)[uidOf(1)];
    const seen = lookAt(away, [0, 10_000]);
    const back = watchRoom(room(7), seen.watch, 15_000, times);
    expect(watchRoom(away, back.watch, 25_000, times).due).toBeNull();
  });

  it("runs no clock before every seat has come, and none once the match is over", async () => {
    const { room, uidOf, records } = await playedRoom(5);
    expect(lookAt(room(0, { [uidOf(1)]: { name: "b", plState: "connecting" } }), [0, 600_000])).toMatchObject(
      {
        due: null,
        wakeAt: null,
      },
    );
    expect(lookAt(room(records.length), [0, 600_000])).toMatchObject({ due: null, wakeAt: null });
    const quit = room(3);
    (quit.matchDetails.cmdLog as unknown[][])[0].push({
      pi: uidOf(1),
      ct: CommandType.QUIT_MATCH,
      mi: 0,
      sq: 3,
    });
    expect(lookAt(quit, [0, 600_000]).due).toBeNull();
  });

  it("keeps the clock of a series' next match once the room holds its new deal", async () => {
    const { room, uidOf, records } = await playedRoom(6);
    const other = await playedRoom(7);
    const dealt = room(records.length, {}, { matchType: 1, cards: other.room(0).matchDetails.cards });
    const firstEnds = times.nextMatchPauseMs + times.turnMs + times.allowanceMs;
    expect(lookAt(dealt, [0, firstEnds]).due).toEqual({
      matchIndex: 1,
      position: 0,
      record: leaving(uidOf(0), 0, CommandType.TIME_UP),
    });
    // Not yet dealt: nothing runs.
    expect(lookAt(room(records.length, {}, { matchType: 1 }), [0, firstEnds]).due).toBeNull();
  });
});
