/**
 * The backend's rating of finished matches. Only the backend writes a player's ratings (the profile's
 * "ratings" field, which the profile rules keep from clients), from results it knows itself.
 *
 * - One call per finished match. Unrated matches (a computer at the table, practice) change nothing.
 * - Every player's rating in the match's kind is read and written in one transaction, so two matches
 *   ending at once for the same player never lose an update.
 * - Asking again for a match already rated changes nothing: the players' last change names the match.
 */
import { rateMatch } from "../../src/common/rating/match-rating";
import {
  type PlayerRating,
  ratingFromMap,
  ratingsField,
  ratingToMap,
} from "../../src/common/rating/player-rating";
import { ratingKindOf } from "../../src/common/rating/rating-kind";
import type { DocumentStore } from "../documents/document-store";

/** A finished match as the backend knows it. */
export interface FinishedMatch {
  /** The room's id and the match's 0-based number in its series: one key per match ever played. */
  matchId: string;
  matchIndex: number;
  players: 2 | 4;
  /** Practice and other games that never count; a computer seat makes a match unrated too. */
  unrated: boolean;
  /** In seat order; seats of equal parity form a team. */
  seats: { uid: string; quit: boolean; computer: boolean }[];
  /** 0 for the even seats, 1 for the odd ones, null for a tie. */
  winningTeam: 0 | 1 | null;
  /** When the match ended, ms since the epoch. */
  endedAt: number;
}

/** What a rated match did: each rated player's rating before and after. */
export type RatingChanges = Map<string, { before: PlayerRating; after: PlayerRating }>;

export type RateResult = (match: FinishedMatch) => Promise<RatingChanges>;

const usersCollection = "users";

export function createRateResult(deps: {
  documents: Pick<DocumentStore, "transaction">;
  log: (line: string) => void;
}): RateResult {
  const { documents, log } = deps;
  return async (match) => {
    const changes: RatingChanges = new Map();
    if (match.unrated || match.seats.some((seat) => seat.computer)) return changes;
    if (
      match.seats.length !== match.players ||
      new Set(match.seats.map((s) => s.uid)).size !== match.players
    ) {
      throw new Error(`rating: match ${match.matchId} does not seat ${match.players} different players`);
    }
    const kind = ratingKindOf(match.players);
    const matchKey = `${match.matchId}/${match.matchIndex}`;
    await documents.transaction(async (tx) => {
      const seats = [];
      for (const seat of match.seats) {
        const stored = (await tx.get(usersCollection, seat.uid))?.[ratingsField];
        const ratings = stored && typeof stored === "object" ? (stored as Record<string, unknown>) : {};
        seats.push({ uid: seat.uid, quit: seat.quit, before: ratingFromMap(kind, ratings[kind]) });
      }
      if (seats.some((seat) => seat.before.lastChange?.match === matchKey)) {
        log(`rating: match ${matchKey} was rated already`);
        return;
      }
      const rated = rateMatch({ matchKey, seats, winningTeam: match.winningTeam, endedAt: match.endedAt });
      for (const seat of seats) {
        const after = rated.get(seat.uid);
        if (!after) continue;
        await tx.set(
          usersCollection,
          seat.uid,
          { [ratingsField]: { [kind]: ratingToMap(after) } },
          { merge: true },
        );
        changes.set(seat.uid, { before: seat.before, after });
      }
    });
    return changes;
  };
}
