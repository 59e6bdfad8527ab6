/*
 * Checks that ComputerSeatHost reuses a pool place after a failed sign-in, with a fake `connect`
 * that records each place asked for.
 */
import { expect, it } from "vitest";
import { type ComputerClient, ComputerSeatHost } from "./computer-seat-host";

/** A client with just what the pool hands out; the games are never opened here. */
const clientFor = (place: number) =>
  ({
    uid: `computer-${place}`,
    store: { displayName: `Computer ${place}`, photoUrl: null },
    close: () => {},
  }) as unknown as ComputerClient;

it("uses a pool place whose sign-in failed again instead of opening new ones", async () => {
  const asked: number[] = [];
  let failures = 2;
  const host = new ComputerSeatHost({
    reserve: 2,
    connect: async (place) => {
      asked.push(place);
      // The counter drops only for place 0, so its first two sign-ins fail and the third succeeds.
      if (place === 0 && failures-- > 0) throw new Error("server not ready");
      return clientFor(place);
    },
  });
  await host.prepare();
  await host.prepare();
  await host.prepare();
  // The first call asks for 0 and 1; each later call lacks one account and takes 0 again.
  expect(asked).toEqual([0, 1, 0, 0]);
  expect(host.idleCount).toBe(2);
  const taken = host.take(2).map((account) => account.uid);
  expect(taken.sort()).toEqual(["computer-0", "computer-1"]);
  expect(taken.every((uid) => host.isBusy(uid))).toBe(true);
  expect(host.isBusy("computer-9")).toBe(false);
  host.stop();
});
