/*
 * Checks how matchmaking seats computer players in random rooms that stay short of people, and how
 * a fill wait is read from the remote values. The room tests attach a fake host to a harness on a
 * fake clock, search as players through the callable function, move time to the end of the wait
 * and then compare the room in the tree, the room counter and what the host was told. The last
 * group calls the parser directly and needs no harness.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ComputerAccount, SeatedComputers } from "../../src/common/wire/computer-seats";
import { fillSecondsFrom } from "./computer-seats";
import { createHarness, type Harness } from "./functions.fixture";

let h: Harness;
// The parser tests build no harness, so h may be unset when one of them runs alone. After a room
// test h keeps its old value, and close is then called on that harness again.
afterEach(() => {
  h?.close();
  vi.useRealTimers();
});

const ask = (uid: string, mode = 2, matchType = 0) =>
  h.ok(uid, "match-getId", { appV: 10, mode, userId: uid, name: `N ${uid}`, matchType }) as Promise<{
    matchId: string;
  }>;
const kindOf = (mode: number) => (mode === 2 ? "twoPlayer" : "fourPlayer");
const counter = (mode: number) => h.get(`roomCounter/single/${mode === 2 ? "twoPl" : "fourPl"}`);
interface RoomView {
  status?: string;
  players: Record<string, Record<string, unknown>>;
  matchDetails: { plSeq?: Record<string, number> };
}
const room = (mode: number, matchId: string) => h.get(`rooms/${kindOf(mode)}/${matchId}`) as RoomView | null;

/** A host with a fixed supply of idle computer accounts that records what it is told. */
function fakeHost(supply: number) {
  // Accounts are handed out from the front, so a test can predict the uids: the first computer
  // seated is c0, the next c1.
  const idle: ComputerAccount[] = Array.from({ length: supply }, (_, i) => ({
    uid: `c${i}`,
    name: `Computer ${i}`,
    photoUrl: null,
  }));
  const seated: SeatedComputers[] = [];
  const released: string[] = [];
  return {
    seated,
    released,
    host: {
      // Taking removes the accounts from the supply, and fewer than count come back when it runs
      // short. A released computer is only recorded and does not become idle again.
      take: (count: number) => idle.splice(0, count),
      seated: (r: SeatedComputers) => seated.push(r),
      released: (uid: string) => released.push(uid),
      isBusy: (uid: string) => !idle.some((account) => account.uid === uid),
    },
  };
}

function withComputers(seconds: number, supply = 3) {
  // Fake timers come first, so that whatever the harness and matchmaking schedule from here on
  // follows the test's clock.
  vi.useFakeTimers();
  h = createHarness();
  const fake = fakeHost(supply);
  h.functions.matchmaking.attachComputers({ host: fake.host, fillSeconds: () => seconds });
  return fake;
}

describe("computer players fill a random room nobody joins", () => {
  it.each([2, 4])(
    "fills the open seats of a %i-player room after the wait, marked as computers",
    async (mode) => {
      const fake = withComputers(20);
      const { matchId } = await ask("p", mode);
      // One second short of the 20 s wait: the room must still hold the person alone, and the host
      // must have been told nothing.
      await vi.advanceTimersByTimeAsync(19_000);
      expect(Object.keys(room(mode, matchId)?.players ?? {})).toEqual(["p"]);
      expect(fake.seated).toEqual([]);
      await vi.advanceTimersByTimeAsync(1_000);
      await h.settle();
      const r = room(mode, matchId) as RoomView;
      // A room of mode 4 with one person has three open seats, giving c0, c1 and c2; a room of
      // mode 2 gives just c0.
      const computers = Array.from({ length: mode - 1 }, (_, i) => `c${i}`);
      expect(Object.keys(r.players).sort()).toEqual([...computers, "p"]);
      for (const uid of computers)
        expect(r.players[uid]).toMatchObject({ name: `Computer ${uid.slice(1)}`, computer: true });
      // The mark belongs on computers alone; a person's record must not carry the field at all.
      expect(r.players.p.computer).toBeUndefined();
      expect(r.status).toBe("matched");
      expect(Object.keys(r.matchDetails.plSeq ?? {}).sort()).toEqual([...computers, "p"]);
      expect(fake.seated).toEqual([{ matchId, mode, matchType: 0, uids: computers }]);
      // The filled room no longer waits for anyone, so the counter is back at zero.
      expect(counter(mode)).toBe(0);
      // The computer's own search answers the room it was seated in, and nothing else.
      expect(await ask("c0", mode)).toEqual({ matchId });
      // The same computer asking for another match type is refused instead of being placed in a
      // second room.
      await expect(ask("c0", mode, 1)).rejects.toThrow(/failed-precondition/);
    },
  );

  it("does nothing when the wait is 0, or when people fill the room first", async () => {
    const fake = withComputers(0);
    await ask("p");
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fake.seated).toEqual([]);
    // Attaching again puts a 20 s wait in place of the zero, so the second half shows that a room
    // full of people is left alone even with filling on.
    h.functions.matchmaking.attachComputers({ host: fake.host, fillSeconds: () => 20 });
    const { matchId } = await ask("q", 4);
    await ask("r", 4);
    await ask("s", 4);
    await ask("t", 4);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(fake.seated).toEqual([]);
    expect(Object.keys(room(4, matchId)?.players ?? {}).sort()).toEqual(["q", "r", "s", "t"]);
  });

  it("counts only people while a room waits for more computers than are free", async () => {
    // One idle computer for three open seats: the room gets c0, stays "matching" and keeps one
    // seat for a person after q joins.
    const fake = withComputers(20, 1);
    const { matchId } = await ask("p", 4);
    await vi.advanceTimersByTimeAsync(20_000);
    await h.settle();
    expect(Object.keys(room(4, matchId)?.players ?? {}).sort()).toEqual(["c0", "p"]);
    expect(room(4, matchId)?.status).toBe("matching");
    // Two seats are taken but the counter says 1, because the computer is not counted.
    expect(counter(4)).toBe(1);
    // The next person takes an open seat, not the computer's.
    await ask("q", 4);
    await h.settle();
    expect(counter(4)).toBe(2);
    expect(Object.keys(room(4, matchId)?.players ?? {}).sort()).toEqual(["c0", "p", "q"]);
    // Nobody had to make way while a seat was open.
    expect(fake.released).toEqual([]);
  });

  it("a person arriving before the start takes a computer's seat, with a new seat order", async () => {
    const fake = withComputers(20);
    const { matchId } = await ask("p", 4);
    await vi.advanceTimersByTimeAsync(20_000);
    await h.settle();
    // All four seats are taken by p and three computers, yet q is sent to this same room, since
    // its game has not started.
    expect(await ask("q", 4)).toEqual({ matchId });
    await h.settle();
    const r = room(4, matchId) as RoomView;
    expect(Object.keys(r.players).sort()).toEqual(["c1", "c2", "p", "q"]);
    expect(r.players.q.computer).toBeUndefined();
    // The seat order must name q and no longer c0; a leftover entry would point at a player who is
    // not in the room.
    expect(Object.keys(r.matchDetails.plSeq ?? {}).sort()).toEqual(["c1", "c2", "p", "q"]);
    expect(r.status).toBe("matched");
    expect(fake.released).toEqual(["c0"]);
    expect(counter(4)).toBe(0);
  });

  it("a room of computers alone is deleted and its computers let go", async () => {
    const fake = withComputers(20);
    const { matchId } = await ask("p", 2);
    await vi.advanceTimersByTimeAsync(20_000);
    await h.settle();
    // The only person leaves a full room of two, so that c0 is the last player in it.
    expect(await h.client("p").write("remove", `rooms/twoPlayer/${matchId}/players/p`)).toBeNull();
    await h.settle();
    expect(room(2, matchId)).toBeNull();
    expect(fake.released).toEqual(["c0"]);
  });
});

describe("the fill wait from the remote values", () => {
  // The third column says whether a complaint is logged. A missing value gives the default of 20
  // silently and 0 is valid, while a negative number, a string or a fraction gives 20 with one
  // complaint.
  it.each([
    [{}, 20, false],
    [{ computer_fill_seconds: 0 }, 0, false],
    [{ computer_fill_seconds: 45 }, 45, false],
    [{ computer_fill_seconds: -3 }, 20, true],
    [{ computer_fill_seconds: "5" }, 20, true],
    [{ computer_fill_seconds: 2.5 }, 20, true],
  ])("%j gives %i seconds", (values, seconds, reported) => {
    const log = vi.fn();
    expect(fillSecondsFrom(() => values, log)).toBe(seconds);
    expect(log).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  // A reader that throws must not stop matchmaking: the error is caught, logged once and answered
  // with the default.
  it("an unreadable values file gives the default, reported", () => {
    const log = vi.fn();
    const broken = () => {
      throw new Error("remote values are not available");
    };
    expect(fillSecondsFrom(broken, log)).toBe(20);
    expect(log).toHaveBeenCalledOnce();
  });
});
