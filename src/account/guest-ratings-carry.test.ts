/*
 * Plays rated matches for guest accounts on an in-memory backend, signs the guests in with Google
 * and compares the ratings stored before and after. Ratings move to an account that has none, stay
 * with the guest when the account is already rated, and cannot be claimed with the token of a
 * signed-out session. Each test gets a fresh backend, while the match counter runs on through the
 * file.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ratingsField } from "../common/rating/player-rating";
import { createMemoryBackend, type MemoryBackend } from "../platform/memory/backend";
import { newStore, ready, until } from "./account.fixture";
import type { UserStore } from "./user-store";

let backend: MemoryBackend;
beforeEach(async () => {
  backend = await createMemoryBackend({ gameFunctions: true });
});
afterEach(() => backend.close());

/**
 * Not reset between tests, so no two matches share a matchId or an end time: the first is
 * "room-1", ending at 1_700_000_000_001.
 */
let matches = 0;
/** A rated two-player match the backend itself scores, as at the end of a real one. */
async function playRated(winner: string, loser: string): Promise<void> {
  // The functions are optional on the backend; throwing here names the cause, where skipping would
  // surface later as missing ratings.
  const rate = backend.gameFunctions?.rateResult;
  if (!rate) throw new Error("the game functions are not running");
  await rate({
    matchId: `room-${++matches}`,
    matchIndex: 0,
    players: 2,
    unrated: false,
    seats: [
      { uid: winner, quit: false, computer: false },
      { uid: loser, quit: false, computer: false },
    ],
    winningTeam: 0,
    endedAt: 1_700_000_000_000 + matches,
  });
}

/**
 * Gives undefined when the document or its ratings field is missing, which differs from the empty
 * map left behind after a takeover.
 */
const storedRatings = async (uid: string) =>
  (await backend.services.documents.get("users", uid))?.[ratingsField];

async function guestWhoWon(times: number): Promise<{ store: UserStore; guest: string }> {
  const { store } = newStore(backend);
  await ready(store);
  // Awaited one by one, so the results are rated in order; each win is against a new id,
  // "rival-0", "rival-1" and so on.
  for (let i = 0; i < times; i++) await playRated(store.userId, `rival-${i}`);
  return { store, guest: store.userId };
}

describe("a guest signing in with Google", () => {
  it("keeps the ratings earned as a guest, which leave the guest account", async () => {
    const { store, guest } = await guestWhoWon(3);
    const earned = await storedRatings(guest);
    const result = await store.newSignInWithGoogle();
    await ready(store, result?.user.uid);
    await until(() => store.userDetails?.ratings.twoPl.games === 3);
    expect(store.userId).not.toBe(guest);
    expect(await storedRatings(store.userId)).toEqual(earned);
    // An empty map rather than undefined: the guest's document is still there, with its ratings
    // taken out.
    expect(await storedRatings(guest)).toEqual({});
    store.dispose();
  });

  it("keeps the account's own ratings when it is rated already, and still signs in", async () => {
    const first = await guestWhoWon(2);
    const member = (await first.store.newSignInWithGoogle())?.user.uid;
    await ready(first.store, member);
    first.store.dispose();

    // A second store starts as a new guest, and its Google sign-in is expected to reach the same
    // member uid as the first.
    const second = await guestWhoWon(5);
    const guestRatings = await storedRatings(second.guest);
    const result = await second.store.newSignInWithGoogle();
    expect(result?.user.uid).toBe(member);
    await ready(second.store, member);
    // Still the member's own 2 games: neither replaced by the guest's 5 nor added up to 7.
    expect(second.store.userDetails?.ratings.twoPl.games).toBe(2);
    expect(await storedRatings(second.guest)).toEqual(guestRatings);
    second.store.dispose();
  });

  it("cannot take over from a guest session that was signed out", async () => {
    const { store, device } = newStore(backend);
    await ready(store);
    const guest = store.userId;
    await playRated(guest, "rival");
    const earned = await storedRatings(guest);
    // Fetched before logout, while the guest session still exists to issue it; the call below then
    // presents it after that session has ended.
    const guestToken = await device.auth.getIdToken();
    await store.logout();
    const outcome = await backend.services.callables.invoke(
      "europe-west1",
      "ratings-takeOver",
      { uid: "member" },
      { guestToken },
    );
    expect(outcome).toEqual({
      error: { status: "permission-denied", message: "the guest session is not valid" },
    });
    expect([await storedRatings(guest), await storedRatings("member")]).toEqual([earned, undefined]);
    store.dispose();
  });
});
