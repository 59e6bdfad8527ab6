/*
 * Checks the take-over handler against a real document store and real session tokens, both built
 * anew for each test by the rig. Ratings are written into profile documents and read back raw, so
 * the tests judge what is stored as well as what the call answers. The caller is "member"
 * throughout and the guest is named only by the token in the payload. Each refusal is followed by
 * a comparison of both profiles with their state before the call.
 */
import { describe, expect, it } from "vitest";
import {
  newcomerRating,
  type PlayerRating,
  ratingsField,
  ratingToMap,
} from "../../src/common/rating/player-rating";
import { createSessionTokens } from "../auth/session-tokens";
import { createSqliteDocumentRows } from "../documents/document-rows.sqlite";
import { createDocumentStore } from "../documents/document-store";
import { CallableError } from "../functions-host/callable-host";
import { createTakeOverRatings } from "./take-over-ratings";

/**
 * The handler counts a kind as rated only when `games` is above 0, so that argument decides
 * whether a record can move or clash. For example, rated(1620, 7) has history [1620] and a last
 * change naming room-7/0.
 */
const rated = (rating: number, games: number): PlayerRating => ({
  ...newcomerRating,
  rating,
  games,
  history: [rating],
  playedAt: 1_700_000_000_000,
  lastChange: { match: `room-${games}/0`, change: 12 },
});

async function rig() {
  const documents = createDocumentStore({ rows: createSqliteDocumentRows(null) });
  const tokens = createSessionTokens(null);
  const takeOver = createTakeOverRatings({ documents, checkSession: tokens.verify });
  const guestToken = await tokens.sign({ uid: "guest", signInTime: 1 });
  const rate = (uid: string, ratings: Record<string, PlayerRating>) =>
    documents.set("users", uid, {
      name: uid,
      [ratingsField]: Object.fromEntries(Object.entries(ratings).map(([k, r]) => [k, ratingToMap(r)])),
    });
  // Undefined means no ratings field or no profile at all; an empty map means there were ratings
  // and every kind has left. The tests rely on that difference.
  const ratingsOf = async (uid: string) => (await documents.get("users", uid))?.[ratingsField];
  const call = (data: unknown) => takeOver({ uid: "member" }, data);
  return { documents, tokens, guestToken, rate, ratingsOf, call };
}

/**
 * Matches the error's name and status but not its message, so wording can change without breaking
 * the refusals.
 */
const refusal = (status: string) => expect.objectContaining({ name: "CallableError", status });

describe("ratings-takeOver", () => {
  it("refuses a caller that does not prove it holds the guest, and moves nothing", async () => {
    const { tokens, guestToken, rate, ratingsOf, call } = await rig();
    await rate("guest", { twoPl: rated(1620, 7) });
    const before = await ratingsOf("guest");
    // Names the right guest but is signed by a separate token maker, so only the signature check
    // can turn it down.
    const foreignToken = await createSessionTokens(null).sign({ uid: "guest", signInTime: 1 });
    const ownToken = await tokens.sign({ uid: "member", signInTime: 1 });
    const cases: [unknown, string][] = [
      [{}, "invalid-argument"],
      [{ guestToken: 42 }, "invalid-argument"],
      [{ guestToken: "not-a-token" }, "permission-denied"],
      [{ guestToken: foreignToken }, "permission-denied"],
      [{ guestToken: `${guestToken}x` }, "permission-denied"],
      [{ guestToken: ownToken }, "invalid-argument"],
    ];
    // The last case holds a genuine token, so it gets past the session check and fails only
    // because guest and caller are the same account.
    for (const [data, status] of cases) await expect(call(data)).rejects.toEqual(refusal(status));
    expect([await ratingsOf("guest"), await ratingsOf("member")]).toEqual([before, undefined]);
  });

  it("never overwrites the account's own record of a kind, and leaves both as they were", async () => {
    const { guestToken, rate, ratingsOf, call } = await rig();
    await rate("guest", { twoPl: rated(1620, 7), fourPl: rated(1480, 3) });
    await rate("member", { twoPl: rated(1710, 40) });
    const before = [await ratingsOf("guest"), await ratingsOf("member")];
    // One call, whose single rejection is examined three ways. Only twoPl clashes, yet fourPl must
    // stay with the guest too: the move is all or nothing.
    const refused = call({ guestToken });
    await expect(refused).rejects.toBeInstanceOf(CallableError);
    await expect(refused).rejects.toEqual(refusal("failed-precondition"));
    await expect(refused).rejects.toThrow(/twoPl/);
    expect([await ratingsOf("guest"), await ratingsOf("member")]).toEqual(before);
  });

  it("moves the guest's ratings once: they leave the guest, and a second call changes nothing", async () => {
    const { documents, guestToken, rate, ratingsOf, call } = await rig();
    const twoPl = rated(1620, 7);
    await rate("guest", { twoPl });
    // A newcomer's entry of the other kind (no rated match) is no record to protect.
    await rate("member", { fourPl: newcomerRating });
    await expect(call({ guestToken })).resolves.toEqual({ moved: ["twoPl"] });
    const moved = await ratingsOf("member");
    // The merge write adds twoPl beside the fourPl entry the member already had.
    expect(moved).toEqual({ twoPl: ratingToMap(twoPl), fourPl: ratingToMap(newcomerRating) });
    // Deleting the moved kind leaves an empty ratings map, and merging leaves the guest's name in
    // place.
    expect([await ratingsOf("guest"), (await documents.get("users", "guest"))?.name]).toEqual([{}, "guest"]);

    // The member now has 7 twoPl games, but clashes are looked for only among kinds the guest
    // still has, so the repeat is answered with an empty list and not refused.
    await expect(call({ guestToken })).resolves.toEqual({ moved: [] });
    expect(await ratingsOf("member")).toEqual(moved);
  });

  it("answers nothing moved for a guest that never played a rated match", async () => {
    const { guestToken, call, ratingsOf } = await rig();
    await expect(call({ guestToken })).resolves.toEqual({ moved: [] });
    // With nothing to move the handler returns before its writes, so no empty ratings field
    // appears on the member.
    expect(await ratingsOf("member")).toBeUndefined();
  });
});
