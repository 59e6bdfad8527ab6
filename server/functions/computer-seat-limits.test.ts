/*
 * Checks the limits on computer players at three levels: reading them from the remote values, the
 * ledger's arithmetic on its own, and matchmaking that obeys the ledger. The ledger asks the host
 * which computers are busy, so the tests end a game by changing what isBusy answers and not by
 * telling the ledger. The matchmaking test runs on a fake clock with a fake host.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ComputerAccount } from "../../src/common/wire/computer-seats";
import {
  ComputerSeatLedger,
  type ComputerSeatLimits,
  computerSeatLimitsFrom,
  defaultComputerSeatLimits,
} from "./computer-seat-limits";
import { createHarness, type Harness } from "./functions.fixture";

describe("computer seat limits", () => {
  // The last column counts complaints, one for each unusable value. A limit that is missing falls
  // back to its default without one.
  it.each([
    ["missing values", {}, defaultComputerSeatLimits, 0],
    [
      "set values",
      { computer_seats_total: 8, computer_seats_per_account: 1 },
      { total: 8, perAccount: 1, perAddress: 12 },
      0,
    ],
    [
      "unusable values",
      { computer_seats_total: -1, computer_seats_per_address: "many" },
      defaultComputerSeatLimits,
      2,
    ],
  ])("read from the remote values: %s", (_label, values, expected, complaints) => {
    const log: string[] = [];
    expect(
      computerSeatLimitsFrom(
        () => values,
        (line) => log.push(line),
      ),
    ).toEqual(expected);
    expect(log).toHaveLength(complaints);
  });

  it("count only the computers still at work, for every person of the room", () => {
    const busy = new Set(["c1", "c2", "c3"]);
    const ledger = new ComputerSeatLedger((uid) => busy.has(uid));
    const limits: ComputerSeatLimits = { total: 5, perAccount: 3, perAddress: 4 };
    // Three busy computers now count for ada and for her address alike, and the cases below add to
    // that 3.
    ledger.record(["c1", "c2", "c3"], [{ uid: "ada", address: "10.0.0.1" }]);
    // The total allows 3 + 1 = 4 of 5, but the account is over its 3. The null address skips the
    // address check.
    expect(ledger.refusal(1, [{ uid: "ada", address: null }], limits)).toBe("per-account");
    // The total is checked first: 3 + 3 = 6 is over 5, although bob has no computers yet.
    expect(ledger.refusal(3, [{ uid: "bob", address: "10.0.0.2" }], limits)).toBe("total");
    // Bob's own account is free, but the shared address would reach 3 + 2 = 5 of 4; one computer
    // fewer makes exactly 4, which is allowed.
    expect(ledger.refusal(2, [{ uid: "bob", address: "10.0.0.1" }], limits)).toBe("per-address");
    expect(ledger.refusal(1, [{ uid: "bob", address: "10.0.0.1" }], limits)).toBeNull();
    // Ada's game ended: her computers no longer count.
    busy.clear();
    expect(ledger.refusal(3, [{ uid: "ada", address: "10.0.0.1" }], limits)).toBeNull();
  });
});

let h: Harness;
// The tests above build no harness, so h is still unset when this runs after them.
afterEach(() => {
  h?.close();
  vi.useRealTimers();
});

describe("matchmaking holds computers back at a limit", () => {
  // Each case lowers one limit to 3 and keeps the defaults for the others. In the second case Bob
  // has another address, so only the total can hold his computer back.
  it.each<[string, Partial<ComputerSeatLimits>, string]>([
    ["per address", { perAddress: 3 }, "10.0.0.1"],
    ["in total", { total: 3 }, "10.0.0.2"],
  ])("%s, and seats them once a game of theirs has ended", async (_label, limits, secondAddress) => {
    vi.useFakeTimers();
    h = createHarness();
    const idle: ComputerAccount[] = ["c0", "c1", "c2", "c3"].map((uid) => ({
      uid,
      name: uid,
      photoUrl: null,
    }));
    const ended = new Set<string>();
    const seated: string[][] = [];
    h.functions.matchmaking.attachComputers({
      host: {
        take: (count) => idle.splice(0, count),
        seated: (room) => seated.push(room.uids),
        released: () => {},
        // A computer is busy from the moment it is taken until the test puts it in ended.
        isBusy: (uid) => !ended.has(uid) && !idle.some((account) => account.uid === uid),
      },
      fillSeconds: () => 20,
      limits: () => ({ ...defaultComputerSeatLimits, ...limits }),
    });
    // The search calls getId directly, so that the test can choose the address in the caller's
    // context.
    const search = (uid: string, address: string, mode: 2 | 4) =>
      h.functions.matchmaking.getId(
        { uid, address },
        { appV: 10, mode, userId: uid, name: `N ${uid}`, matchType: 0 },
      );
    // Ada's four-player room takes three computers; Bob's two-player room would make four.
    await search("ada", "10.0.0.1", 4);
    await vi.advanceTimersByTimeAsync(20_000);
    await search("bob", secondAddress, 2);
    // Past Bob's fill wait, and before his unconnected seat would be given up.
    await vi.advanceTimersByTimeAsync(21_000);
    await h.settle();
    // Bob's wait ended at 40 s and the clock stands at 41 s, but 3 + 1 is over the limit, so c3
    // was not seated.
    expect(seated).toEqual([["c0", "c1", "c2"]]);
    // With c0 free the count is 2 + 1 = 3, exactly at the limit. Bob does not search again:
    // matchmaking has to retry by itself within the next 5 s.
    ended.add("c0");
    await vi.advanceTimersByTimeAsync(5_000);
    await h.settle();
    expect(seated).toEqual([["c0", "c1", "c2"], ["c3"]]);
  });
});
