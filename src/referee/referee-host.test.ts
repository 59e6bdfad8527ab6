/*
 * Runs the referee's host on the tree of a realtime core, under fake timers, and reads what it
 * writes there. `hosted` sets up a room whose match is already dealt, so that the records of a
 * computer-played match fit its deck; the tests of dealing start from an empty tree. The host
 * looks at a room in a microtask after a write, or when its own timer runs out, so a test writes,
 * advances the fake clock (by 0 ms for just the microtask) and then reads.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createAccessRules } from "../common/realtime/access-rules";
import { createRealtimeCore } from "../common/realtime/core";

import { CommandType, playDeal, seededRandom } from "../engine";

import { createRefereeHost, type EndedMatch } from "./referee-host";
import { standardTimes } from "./room-watch";

const roomPath = ["rooms", "twoPlayer", "R1"];

async function hosted() {
  // The host is given no `now`, so it reads `Date.now()`, which the fake timers move along with
  // its timeouts. They must be in place before the host starts, or its first look would take the
  // real time.
  vi.useFakeTimers();
  const played = playDeal({ players: 2, seed: 9 });
  const plSeq: Record<string, number> = Object.fromEntries(played.uids.map((uid, seat) => [uid, seat]));
  const core = createRealtimeCore({
    rules: createAccessRules({ rootPrefix: [] }),
    schedule: queueMicrotask,
    log: () => {},
  });
  const tree = core.backend;
  const cards = played.deck;
  // The deal is in the tree before the host starts, so the referee finds match 0 dealt and
  // shuffles no deck of its own; with another deck the played records would not fit the hands.
  await tree.set(["deals", "twoPlayer", "R1", "0"], { cards, plSeq, handsOut: 1 });
  await tree.set(roomPath, {
    players: Object.fromEntries(Object.keys(plSeq).map((uid) => [uid, { name: uid, plState: "connected" }])),
    matchDetails: { matchType: 0, plSeq },
  });
  const ended: EndedMatch[] = [];
  const startHost = () =>
    createRefereeHost({
      tree,
      rootPrefix: [],
      times: () => standardTimes,
      random: seededRandom(3),
      log: () => {},
      onMatchEnd: (match) => ended.push(match),
    });
  let host = startHost();
  const records = played.records.map((map, sq) => ({ ...map, mi: 0, sq }));
  // One update writes the record at its position in the log and into the slot, as the host does
  // for its own records, so no look falls between the two.
  const logRecord = (sq: number) =>
    tree.update(roomPath, { [`matchDetails/cmdLog/0/${sq}`]: records[sq], "matchDetails/cmd": records[sq] });
  const logged = () => tree.get([...roomPath, "matchDetails", "cmdLog", "0"]) as unknown[] | null;
  return {
    tree,
    ended,
    records,
    logRecord,
    logged,
    /** The referee moves to another backend: this one stops, a new one starts on the same tree. */
    handOver: () => {
      // The old host is closed first, which ends its timers and its listening; two running hosts
      // would both write the same record. The new one knows the room only from the tree.
      host.close();
      host = startHost();
    },
    close: () => {
      host.close();
      core.close();
    },
  };
}

describe("the referee on a tree", () => {
  afterEach(() => vi.useRealTimers());

  it("deals a room once every seat has come: the deck hidden, each hand apart, the table public", async () => {
    vi.useFakeTimers();
    const core = createRealtimeCore({
      rules: createAccessRules({ rootPrefix: [] }),
      schedule: queueMicrotask,
      log: () => {},
    });
    const host = createRefereeHost({
      tree: core.backend,
      rootPrefix: [],
      times: () => standardTimes,
      random: seededRandom(1),
      log: () => {},
    });
    const players = (state: string) => ({
      a: { name: "a", plState: state },
      b: { name: "b", plState: "connected" },
    });
    await core.backend.set(roomPath, {
      players: players("connecting"),
      matchDetails: { matchType: 0, plSeq: { a: 1, b: 0 } },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(core.backend.get(["deals"])).toBeNull();
    await core.backend.update([...roomPath, "players", "a"], { plState: "connected" });
    await vi.advanceTimersByTimeAsync(0);
    const deck = core.backend.get(["deals", "twoPlayer", "R1", "0", "cards"]) as number[];
    expect(new Set(deck).size).toBe(52);
    // `b` holds seat 0 and gets `deck[0]` to `deck[11]`, `a` with seat 1 gets `deck[12]` to
    // `deck[23]`: the seat decides, not the order of the players.
    expect(core.backend.get(["hands", "twoPlayer", "R1", "b", "0"])).toEqual(deck.slice(0, 12));
    expect(core.backend.get(["hands", "twoPlayer", "R1", "a", "0"])).toEqual(deck.slice(12, 24));
    expect(core.backend.get([...roomPath, "matchDetails", "table", "0"])).toEqual(deck.slice(48));
    expect(core.backend.get([...roomPath, "matchDetails", "cards"])).toBeNull();
    host.close();
    await core.close();
  });

  it("notes where each seated player plays when it deals, and forgets it once the game is over", async () => {
    vi.useFakeTimers();
    const core = createRealtimeCore({
      rules: createAccessRules({ rootPrefix: [] }),
      schedule: queueMicrotask,
      log: () => {},
    });
    const tree = core.backend;
    const host = createRefereeHost({
      tree,
      rootPrefix: [],
      times: () => standardTimes,
      random: seededRandom(1),
      log: () => {},
    });
    const connected = { name: "x", plState: "connected" };
    const room = ["rooms", "fourPlayer", "R4"];
    const uids = ["a", "b", "c", "d"];
    await tree.set(room, {
      players: Object.fromEntries(uids.map((uid) => [uid, connected])),
      matchDetails: { matchType: 0, plSeq: Object.fromEntries(uids.map((uid, seat) => [uid, seat])) },
    });
    await vi.advanceTimersByTimeAsync(0);
    const here = { kind: "fourPlayer", room: "R4" };
    expect(uids.map((uid) => tree.get(["playing", uid]))).toEqual([here, here, here, here]);
    // b has started another game meanwhile; c's connection is gone as a's quit ends this one.
    const elsewhere = { kind: "twoPlayer", room: "R9" };
    await tree.set(["playing", "b"], elsewhere);
    await tree.remove([...room, "players", "c"]);
    const quit = { pi: "a", ct: CommandType.QUIT_MATCH, mi: 0, sq: 0 };
    // The quit ends the game and `release` clears the notes, with two exceptions: b's names
    // another room by now, and c has no player record while the room itself still stands.
    await tree.update(room, { "matchDetails/cmdLog/0/0": quit, "matchDetails/cmd": quit });
    await vi.advanceTimersByTimeAsync(0);
    // The one away keeps it: his phone shows him the end when it is back.
    expect(uids.map((uid) => tree.get(["playing", uid]))).toEqual([null, elsewhere, here, null]);
    host.close();
    await core.close();
  });

  it("tells the end of a match once, with the room as it stood", async () => {
    const { ended, records, logRecord, close } = await hosted();
    for (let sq = 0; sq < records.length; sq++) await logRecord(sq);
    await vi.advanceTimersByTimeAsync(0);
    // The set of matches already told is kept apart from the watched rooms, which are dropped when
    // nothing runs there, so a later write to the room finds match 0 still marked as told.
    await logRecord(records.length - 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(ended.map(({ matchId, matchIndex }) => ({ matchId, matchIndex }))).toEqual([
      { matchId: "R1", matchIndex: 0 },
    ]);
    expect((ended[0].room as { matchDetails: { cmdLog: unknown[][] } }).matchDetails.cmdLog[0]).toHaveLength(
      49,
    );
    close();
  });

  it("writes the time-up of a silent seat into the log, the slot repeating it", async () => {
    const { logRecord, logged, close } = await hosted();
    await logRecord(0);
    await logRecord(1);
    // With two records in, seat 1 is on turn at move 2 and its time is the sum of these three. The
    // checks lie 100 ms before that moment and 100 ms after it.
    const turnEnds = standardTimes.moveShowMs + standardTimes.turnMs + standardTimes.allowanceMs;
    await vi.advanceTimersByTimeAsync(turnEnds - 100);
    expect(logged()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(logged()?.[2]).toMatchObject({ ct: 4, tc: 2, mi: 0, sq: 2 });
    close();
  });

  it.each([
    {
      what: "a silent seat's time-up",
      begin: async (fixture: Awaited<ReturnType<typeof hosted>>) => {
        await fixture.logRecord(0);
        await fixture.logRecord(1);
      },
      dueMs: standardTimes.moveShowMs + standardTimes.turnMs + standardTimes.allowanceMs,
      expected: { ct: 4, tc: 2, sq: 2 },
    },
    {
      what: "a gone seat's quit",
      begin: async (fixture: Awaited<ReturnType<typeof hosted>>) => {
        await fixture.logRecord(0);
        // Removing the player's record is how a lost connection shows in the room. One record is
        // logged by then, so the quit must come at `sq` 1.
        const seated = Object.keys(fixture.tree.get([...roomPath, "players"]) as object);
        await fixture.tree.remove([...roomPath, "players", seated[1]]);
      },
      dueMs: standardTimes.graceMs,
      expected: { ct: 5, sq: 1 },
    },
  ])(
    "after a hand-over, $what comes when it was due from the start, not later",
    async ({ begin, dueMs, expected }) => {
      const fixture = await hosted();
      await begin(fixture);
      // The hand-over falls halfway. The entry must be missing 100 ms before `dueMs` and present
      // 100 ms after it; a host that began its count at the hand-over would write it only at one
      // and a half times `dueMs`.
      await vi.advanceTimersByTimeAsync(dueMs / 2);
      fixture.handOver();
      const before = fixture.logged()?.length ?? 0;
      await vi.advanceTimersByTimeAsync(dueMs / 2 - 100);
      expect(fixture.logged()).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(200);
      expect(fixture.logged()?.[before]).toMatchObject({ ...expected, mi: 0 });
      fixture.close();
    },
  );

  it("keeps no clock once the room is gone", async () => {
    const fixture = await hosted();
    await fixture.logRecord(0);
    await vi.advanceTimersByTimeAsync(0);
    // The clock lies under `deals`, not in the room, so removing the room does not take it along:
    // the host's next look has to find nothing left to keep and remove it.
    expect(fixture.tree.get(["deals", "twoPlayer", "R1", "clock"])).toMatchObject({ turn: "0/1" });
    await fixture.tree.remove(roomPath);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.tree.get(["deals", "twoPlayer", "R1", "clock"])).toBeNull();
    fixture.close();
  });
});
