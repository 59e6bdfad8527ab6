/**
 * "ratings-takeOver": a guest who signs in with a provider gets a new account, and the guest's ratings
 * go with it. The caller proves it holds the guest too by the guest's live session token. A kind moves
 * only to an account with no rated match of that kind, and leaves the guest in the same transaction, so a
 * record is never overwritten nor counted twice; asking again finds nothing left to move.
 */
import { ratingFromMap, ratingsField, ratingToMap } from "../../src/common/rating/player-rating";
import { type RatingKind, ratingKinds } from "../../src/common/rating/rating-kind";
import { GuestRatingsTakeOver } from "../../src/common/wire/callable-payloads";
import type { SessionClaims } from "../auth/session-tokens";
import type { DocumentStore } from "../documents/document-store";
import { writeOps } from "../documents/document-values";
import { readPayload } from "../functions/payload";
import { CallableError, type CallableHandler } from "../functions-host/callable-host";

const usersCollection = "users";

export interface TakeOverRatingsDeps {
  documents: Pick<DocumentStore, "transaction">;
  /** The holder of a genuine token of a live session; rejects any other token. */
  checkSession: (token: string) => Promise<SessionClaims>;
}

/** Answers `{ moved }`: the kinds whose ratings came over (none when the guest had none left). */
export function createTakeOverRatings(deps: TakeOverRatingsDeps): CallableHandler {
  return async (context, data) => {
    const { guestToken } = readPayload(() => GuestRatingsTakeOver.fromMap(data));
    const guest = await deps.checkSession(guestToken).then(
      (claims) => claims.uid,
      () => {
        throw new CallableError("permission-denied", "the guest session is not valid");
      },
    );
    if (guest === context.uid) {
      throw new CallableError("invalid-argument", "the guest session is this account's own");
    }
    const moved = await deps.documents.transaction(async (tx) => {
      const ratingsOf = async (uid: string) => {
        const stored = (await tx.get(usersCollection, uid))?.[ratingsField];
        return stored && typeof stored === "object" ? (stored as Record<string, unknown>) : {};
      };
      const from = await ratingsOf(guest);
      const to = await ratingsOf(context.uid);
      const rated = ratingKinds.filter((kind) => ratingFromMap(kind, from[kind]).games > 0);
      const clashing = rated.filter((kind) => ratingFromMap(kind, to[kind]).games > 0);
      if (clashing.length > 0) {
        throw new CallableError(
          "failed-precondition",
          `this account already has ratings of ${clashing.join(", ")}; the guest's ratings were not moved`,
        );
      }
      if (rated.length === 0) return [];
      const kinds = (write: (kind: RatingKind) => unknown) =>
        Object.fromEntries(rated.map((kind) => [kind, write(kind)]));
      await tx.set(
        usersCollection,
        context.uid,
        { [ratingsField]: kinds((kind) => ratingToMap(ratingFromMap(kind, from[kind]))) },
        { merge: true },
      );
      await tx.set(
        usersCollection,
        guest,
        { [ratingsField]: kinds(() => writeOps.deleteField()) },
        { merge: true },
      );
      return rated;
    });
    return { moved };
  };
}
