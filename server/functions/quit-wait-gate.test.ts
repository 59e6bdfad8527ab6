// The wait after quits on every way into a room, over the real functions, documents and a fake clock.
import { afterEach, describe, expect, it } from "vitest";
import { FunctionsError } from "../../src/common/wire/functions-error";
import { quitWaitSecondsOf } from "../../src/common/wire/quit-wait-refusal";
import { profileRefusal } from "../documents/profile-schema";
import { createCodeRoom, createHarness, type Harness } from "./functions.fixture";

let h: Harness;
// The optional call covers a test that fails before its first harness exists.
afterEach(() => h?.close());

const quitAt = 5_000_000;
/**
 * The harness reads this through a closure, so a test moves time by assigning it, even after the
 * harness is made.
 */
let clock = quitAt;
const quit = 3;
const won = 0;

/** A player with three quits among his last results, the last counted at `quitAt`: 180 s to wait. */
async function quitter(uid: string, figures: Record<string, unknown> = {}) {
  // The overrides are spread last, so a case can replace any default here, including setting
  // lastQuitAt to null.
  await h.documents.set("users", uid, {
    name: uid,
    streak: [quit, won, quit, quit],
    totalTwoPlMatch: 5,
    lastQuitAt: quitAt,
    ...figures,
  });
}

const player = (uid: string) => ({ appV: 10, userId: uid, name: `N ${uid}`, pUrl: `https://p/${uid}` });
const makeByCode = () =>
  h.call("a", "match-createByCode", { ...player("a"), mode: 2, matchType: 0, code: 0 });

/**
 * The table's test asks twice on one harness, and the room for the code must be made only the
 * first time. Keying by harness gives the next test a room of its own.
 */
const codeRooms = new WeakSet<Harness>();

/** Each way into a room, asked by "a"; it resolves with the function's outcome. */
const ways: [string, () => Promise<unknown>][] = [
  [
    "a random search",
    async () => {
      // Someone is already waiting, so an admitted caller is seated at once.
      h.call("b", "match-getId", { ...player("b"), mode: 2, matchType: 0 }).catch(() => {});
      // The call for "b" is left unawaited because it may not resolve until somebody joins him;
      // its empty catch keeps a later rejection from failing the run as unhandled.
      return h.call("a", "match-getId", { ...player("a"), mode: 2, matchType: 0 });
    },
  ],
  ["a room made by code", () => makeByCode()],
  [
    "a room joined by code",
    async () => {
      if (!codeRooms.has(h)) {
        codeRooms.add(h);
        await createCodeRoom(h, "b", 105_123);
      }
      return h.call("a", "match-getIdByCode", { ...player("a"), code: 105_123 });
    },
  ],
  [
    "a custom room",
    () =>
      h.call("a", "match-createCustom", {
        ...player("a"),
        mode: 2,
        matchType: 0,
        players: [
          { id: "a", name: "me" },
          { id: "b", name: "B" },
        ],
      }),
  ],
];

/** The seconds the refusal names, or "admitted". */
function verdictOf(outcome: unknown): number | "admitted" | string {
  const failure = (outcome as { error?: { status: string; message: string } }).error;
  if (!failure) return "admitted";
  // A refusal that is not the quit wait comes back as its status and message, so a failed
  // expectation shows what really refused the call.
  const seconds = quitWaitSecondsOf(new FunctionsError(failure.status as never, failure.message));
  return seconds ?? `${failure.status}: ${failure.message}`;
}

describe("the wait after quits", () => {
  it.each(ways)(
    "%s is refused within the wait, with the seconds left, and admitted after it",
    async (_, ask) => {
      // Of the 180 s, 0.8 s are left here, which must be told as 1 and not 0: the wait is rounded
      // up. At exactly 180 s nothing is left and the same call passes.
      clock = quitAt + 179_200;
      h = createHarness({ now: () => clock });
      await quitter("a");
      expect(verdictOf(await ask())).toBe(1);
      clock = quitAt + 180_000;
      expect(verdictOf(await ask())).toBe("admitted");
    },
  );

  // Each case asks 60 s after the last quit. Three quits at the default 60 s make 180, so 120 are
  // left; at 30 s each they make 90, leaving 30; a cap of 100 leaves 40. The newcomer has 1 + 1
  // matches counted, against 5 in the default profile.
  it.each([
    ["the wait since the last quit, to the second", {}, {}, 120],
    ["the operators' penalty per quit", { penalty_time: "30" }, {}, 30],
    ["the operators' cap", { maximum_ban_time: 100 }, {}, 40],
    ["none with the penalty switched off", { show_reward_ad: false }, {}, "admitted"],
    ["none for a newcomer's first matches", {}, { totalTwoPlMatch: 1, totalFourPlMatch: 1 }, "admitted"],
    ["none without a quit counted", {}, { lastQuitAt: null }, "admitted"],
    ["an old build's unreadable quit time counts as none", {}, { lastQuitAt: "soon" }, "admitted"],
  ])("%s", async (_, remoteValues, figures, expected) => {
    clock = quitAt + 60_000;
    h = createHarness({ now: () => clock, remoteValues });
    await quitter("a", figures);
    expect(verdictOf(await makeByCode())).toBe(expected);
  });

  it("a client cannot shorten its wait: the profile's quit time and finished flag are the backend's", async () => {
    clock = quitAt + 1_000;
    h = createHarness({ now: () => clock });
    await quitter("a", { lastMatchOver: false });
    const before = await h.documents.get("users", "a");
    // Each attempt changes one field of the stored profile and keeps the rest, so the refusal can
    // only be due to that field.
    for (const data of [{ lastMatchOver: true }, { lastQuitAt: 0 }, { lastQuitAt: null }]) {
      expect(profileRefusal(before, { ...before, ...data })).toMatch(/kept by the backend/);
    }
    // The attempts were only judged, not stored, so 1 s after the quit the full remainder stands:
    // 180 - 1 = 179.
    expect(verdictOf(await makeByCode())).toBe(179);
  });
});
