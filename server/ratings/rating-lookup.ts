import { ratingFromMap, ratingsField } from "../../src/common/rating/player-rating";
import { ratingKindOf } from "../../src/common/rating/rating-kind";
import type { DocumentStore } from "../documents/document-store";

/**
 * A player's rating in a kind of game as matchmaking pairs by it; a newcomer's for a player never rated,
 * null (fits anyone) when the stored rating cannot be read, which is reported.
 */
export function ratingLookup(
  documents: Pick<DocumentStore, "get">,
  log: (line: string) => void,
): (uid: string, players: 2 | 4) => Promise<number | null> {
  return async (uid, players) => {
    const kind = ratingKindOf(players);
    try {
      const ratings = (await documents.get("users", uid))?.[ratingsField];
      const stored =
        ratings && typeof ratings === "object" ? (ratings as Record<string, unknown>)[kind] : null;
      return ratingFromMap(kind, stored).rating;
    } catch (error) {
      log(
        `rating: ${uid}'s ${kind} rating is unreadable (${error instanceof Error ? error.message : error})`,
      );
      return null;
    }
  };
}
