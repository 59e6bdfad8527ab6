/*
 * Plays computer deals through the engine and checks which step and wake time `watchRoom` answers
 * at chosen moments. `playedRoom` turns a seeded deal into a room and the referee's deal of it,
 * cut at a chosen log length; tests then alter players, log or deal flags. `lookAt` feeds these to
 * `watchRoom` and hands each verdict's watch to the next look, since clocks count from when
 * something was first seen. Time is a plain number, so no timers run.
 */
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

type Json = Record<string, unknown>;
/** A room and the referee's deals of it, as the tree holds them. */
interface Scene {
  /**
   * Loosely typed, so a test can delete a player's record or push onto the log in place.
   */
  room: { players: Json; matchDetails: Json };
  /**
   * A deal's position in this list is its match index.
   */
  deals: Json[];
}

/** A room with the deck, seats and records of a played-out computer match, its first `logged` records in. */
async function playedRoom(seed: number, players: 2 | 4 = 2) {
  const played = playDeal({ players, seed });
  const plSeq: Record<string, number> = Object.fromEntries(played.uids.map((uid, seat) => [uid, seat]));
  const uidOf = (seat: number) => Object.keys(plSeq).find((uid) => plSeq[uid] === seat) as string;
  // `mi` is 0 throughout because these records fill the first match's log; `sq` is the position in
  // it.
  const records = played.records.map((map, sq) => ({ ...map, mi: 0, sq }));
  const deck = played.deck;
  // `deal` and `details` are spread last, so a test can override any default, such as `handsOut`.
  // Each call slices the records anew, so pushing onto one scene's log leaves other scenes alone.
  const scene = (logged: number, deal: Json = {}, details: Json = {}): Scene => ({
    room: {
      players: Object.fromEntries(
        Object.keys(plSeq).map((uid) => [uid, { name: uid, plState: "connected" }]),
      ),
      matchDetails: {
        matchType: 0,
        plSeq,
        ...(logged > 0 ? { cmdLog: [records.slice(0, logged)] } : {}),
        ...details,
      },
    },
    deals: [{ cards: deck, plSeq, handsOut: logged > 24 ? 2 : 1, ...deal }],
  });
  return { scene, uidOf, records, plSeq };
}

/**
 * Spells out the null fields too, because `toEqual` compares the whole record. A time-up carries
 * the move count, a quit carries null.
 */
const leaving = (senderId: string, moveCount: number | null, kind: CommandType) => ({
  senderId,
  moveCount,
  kind,
  card: null,
  pileValue: null,
  pileCards: null,
  pileOwners: null,
});

/** Looks at the scene at each of `at`, carrying the watch along, and gives the last verdict. */
function lookAt(
  scene: Scene | { room: unknown; deals: unknown },
  at: number[],
  watch: RoomWatch = freshWatch,
) {
  // `at` needs at least one time. With a fresh watch this look starts the clocks, so a single late
  // look would find no time elapsed.
  let verdict = watchRoom(scene.room, scene.deals, watch, at[0], times);
  for (const now of at.slice(1)) verdict = watchRoom(scene.room, scene.deals, verdict.watch, now, times);
  return verdict;
}

describe("the referee's watch over a room", () => {
  it("times out a seat that neither moves nor times itself out, after the turn, the showing and the allowance", async () => {
    const { scene, uidOf } = await playedRoom(3);
    const turnEnds = times.moveShowMs + times.turnMs + times.allowanceMs;
    // 2,000 + 30,000 + 5,000 = 37,000 ms from the first look at 0: at 36,999 nothing is due yet,
    // at 37,000 the time-up is.
    expect(lookAt(scene(5), [0, turnEnds - 1])).toMatchObject({ step: null, wakeAt: turnEnds });
    expect(lookAt(scene(5), [0, turnEnds]).step).toEqual({
      kind: "record",
      matchIndex: 0,
      position: 5,
      record: leaving(uidOf(0), 5, CommandType.TIME_UP),
    });
    // Seat 0's first choice: the clock starts with the match, after the start pause.
    const firstEnds = times.startPauseMs + times.turnMs + times.allowanceMs;
    expect(lookAt(scene(0), [0, firstEnds]).step).toMatchObject({
      record: leaving(uidOf(0), 0, CommandType.TIME_UP),
    });
  });

  it("restarts the clock with every record", async () => {
    const { scene } = await playedRoom(3);
    const first = lookAt(scene(5), [0]);
    // The sixth record changes the turn's key from "0/5" to "0/6", so the clock counts from 30,000
    // and ends at 67,000, not at 37,000.
    expect(lookAt(scene(6), [30_000], first.watch)).toMatchObject({ step: null, wakeAt: 30_000 + 37_000 });
  });

  // A null record means the player's entry is deleted; the number is the time of the second look,
  // in milliseconds.
  it.each([
    ["whose record vanished, for the grace", null, 20_000, true],
    ["whose record vanished, not yet for the grace", null, 19_999, false],
    ["whose own client wrote that it left, at once", { name: "b", plState: "disconnected" }, 0, true],
  ])("writes the quit of a seat %s", async (_name, record, after, quits) => {
    const { scene, uidOf } = await playedRoom(4);
    const gone = scene(7);
    if (record === null) delete gone.room.players[uidOf(1)];
    else gone.room.players[uidOf(1)] = record;
    // These looks all come before the turn ends at 37,000, so a time-up can't be mistaken for the
    // quit.
    const step = lookAt(gone, [0, after]).step;
    expect(step?.kind === "record" ? step.record : null).toEqual(
      quits ? leaving(uidOf(1), null, CommandType.QUIT_MATCH) : null,
    );
  });

  it("forgives a seat that comes back within the grace", async () => {
    const { scene, uidOf } = await playedRoom(4);
    const away = scene(7);
    delete away.room.players[uidOf(1)];
    const seen = lookAt(away, [0, 10_000]);
    const back = lookAt(scene(7), [15_000], seen.watch);
    // The look at 15,000 dropped the absence first seen at 0, so this one counts from 25,000. Had
    // it been kept, 25,000 ms would exceed the 20,000 ms grace and log a quit.
    expect(lookAt(away, [25_000], back.watch).step).toBeNull();
  });

  it("deals the first match once every seat has come, from the room's seats", async () => {
    const { scene, uidOf, plSeq } = await playedRoom(5);
    const waiting = { room: scene(0).room, deals: null };
    expect(lookAt(waiting, [0]).step).toEqual({
      kind: "deal",
      matchIndex: 0,
      seats: plSeq,
      drawSeats: false,
    });
    // A record that is present but not "connected" holds the deal back, and no wake time is set:
    // only a change in the room can move it on.
    waiting.room.players[uidOf(1)] = { name: "b", plState: "connecting" };
    expect(lookAt(waiting, [0, 600_000])).toMatchObject({ step: null, wakeAt: null });
  });

  it("gives a two-player match its second hands after its 24th card, and shows the dealt cards at its end", async () => {
    const { scene, records } = await playedRoom(5);
    expect(lookAt(scene(24, { handsOut: 1 }), [0]).step).toBeNull();
    // `handsOut` is forced back to 1 because `scene` would set 2 for a log this long. The step
    // needs a move count above twice `HAND_SIZE`, which 24 records don't reach and 25 do.
    expect(lookAt(scene(25, { handsOut: 1 }), [0]).step).toEqual({ kind: "secondHands", matchIndex: 0 });
    expect(lookAt(scene(records.length), [0]).step).toEqual({ kind: "show", matchIndex: 0 });
    expect(lookAt(scene(records.length, { shown: true }), [0, 600_000])).toMatchObject({
      step: null,
      wakeAt: null,
    });
  });

  it("ends a match at a leaver's record: no clock, no next deal", async () => {
    const { scene, uidOf } = await playedRoom(5);
    // Already shown and part of a series, so neither the show step nor a single match's end can
    // explain the missing deal.
    const quit = scene(3, { shown: true }, { matchType: 1 });
    (quit.room.matchDetails.cmdLog as Json[][])[0].push({
      pi: uidOf(1),
      ct: CommandType.QUIT_MATCH,
      mi: 0,
      sq: 3,
    });
    expect(lookAt(quit, [0, 600_000])).toMatchObject({ step: null, wakeAt: null });
  });

  it("deals a series' next match when the one before is played out, and keeps its clock", async () => {
    // A match nobody wins by the series lead, so the series goes on.
    const { scene, records, plSeq, uidOf } = await playedRoom(3);
    const series = scene(records.length, { shown: true }, { matchType: 1, searchType: "auto" });
    expect(lookAt(series, [0]).step).toEqual({ kind: "deal", matchIndex: 1, seats: plSeq, drawSeats: true });
    // The added deal has no log, `handsOut` or `shown`, which read as an empty log, 1 and false.
    // As the highest index, it becomes the match being watched.
    const dealt = { ...series, deals: [...series.deals, { cards: series.deals[0].cards, plSeq }] };
    // An empty log after match 0 takes the pause between matches as its lead: 20,000 + 30,000 +
    // 5,000 = 55,000 ms.
    const firstEnds = times.nextMatchPauseMs + times.turnMs + times.allowanceMs;
    expect(lookAt(dealt, [0, firstEnds]).step).toEqual({
      kind: "record",
      matchIndex: 1,
      position: 0,
      record: leaving(uidOf(0), 0, CommandType.TIME_UP),
    });
    // A single match ends the game, and so does a series once a player stands the series lead ahead.
    expect(lookAt(scene(records.length, { shown: true }), [0]).step).toBeNull();
    const lopsided = await playedRoom(6);
    const over = lopsided.scene(
      lopsided.records.length,
      { shown: true },
      { matchType: 1, searchType: "auto" },
    );
    expect(lookAt(over, [0]).step).toBeNull();
  });

  it("logs at once in a series' next match the quit of a player who quit in the pause before it", async () => {
    const { scene, records, plSeq, uidOf } = await playedRoom(3);
    const series = scene(records.length, { shown: true }, { matchType: 1 });
    const dealt = { ...series, deals: [...series.deals, { cards: series.deals[0].cards, plSeq }] };
    expect(lookAt(dealt, [0]).step).toBeNull();
    // `dealt` shares its room with `series`, and the quit goes behind the finished match's last
    // record. The player's own record still says "connected", so only the search through earlier
    // logs can find the quit.
    (dealt.room.matchDetails.cmdLog as Json[][])[0].push({
      pi: uidOf(1),
      ct: CommandType.QUIT_MATCH,
      mi: 0,
      sq: records.length,
    });
    expect(lookAt(dealt, [0]).step).toEqual({
      kind: "record",
      matchIndex: 1,
      position: 0,
      record: leaving(uidOf(1), null, CommandType.QUIT_MATCH),
    });
  });
});
