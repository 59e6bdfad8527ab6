/**
 * The backend counts every match the referee sees end into its players' profiles: score, counters,
 * streak, average time and the series' counters, all players in one transaction with a marker of the
 * match ("matchResults/{kind}-{room}-{match}", a collection no client reads or writes), so a match told
 * again (the referee takes the rooms over after a restart) is never counted twice. Failures are logged;
 * the referee goes on.
 */
import type { NodePath } from "../../src/common/realtime/access-types";
import type { BackendTree } from "../../src/common/realtime/core";
import { gamePaths } from "../../src/common/wire/room-layout";
import type { EndedMatch } from "../../src/referee";
import type { DocumentStore } from "../documents/document-store";
import { figuresOfMatch, loggedRecords } from "./match-figures";
import type { MoveTimes } from "./move-times";
import { profileAfterMatch } from "./profile-after-match";

const usersCollection = "users";
/** One document per counted match: what it added to each player. */
export const matchResultsCollection = "matchResults";

export interface CountEndedMatchDeps {
  tree: Pick<BackendTree, "get">;
  rootPrefix: NodePath;
  documents: Pick<DocumentStore, "transaction">;
  moveTimes: MoveTimes;
  now: () => number;
  log: (line: string) => void;
}

/** The hook's part for results: told each ended match, counts it once. Resolves when it is stored. */
export function countEndedMatch(deps: CountEndedMatchDeps): (ended: EndedMatch) => Promise<void> {
  const paths = gamePaths(deps.rootPrefix);
  return async (ended) => {
    const key = `${ended.matchId}/${ended.matchIndex}`;
    // Read now, in the same turn as the referee's look: the next deal has not been made yet.
    const deals = deps.tree.get(paths.deals(ended.kind, ended.matchId));
    const match = figuresOfMatch(ended.matchId, ended.matchIndex, ended.room, deals);
    const seconds = match
      ? deps.moveTimes.secondsOf(key, loggedRecords(ended.room, ended.matchIndex))
      : new Map<string, number>();
    deps.moveTimes.forget(key);
    if (!match || match.seats.length === 0) return;
    const marker = `${ended.kind}-${ended.matchId}-${ended.matchIndex}`;
    const countedAt = deps.now();
    try {
      await deps.documents.transaction(async (tx) => {
        if (await tx.get(matchResultsCollection, marker)) {
          deps.log(`results: match ${key} was counted already`);
          return;
        }
        const added: Record<string, unknown> = {};
        for (const seat of match.seats) {
          const before = await tx.get(usersCollection, seat.uid);
          const after = profileAfterMatch(before, match, seat, seconds.get(seat.uid) ?? null, countedAt);
          await tx.set(usersCollection, seat.uid, after, { merge: true });
          added[seat.uid] = {
            outcome: seat.outcome,
            score: seat.score,
            ...(seat.seriesOutcome === null ? {} : { seriesOutcome: seat.seriesOutcome }),
          };
        }
        await tx.set(matchResultsCollection, marker, { countedAt, players: added });
      });
    } catch (error) {
      deps.log(
        `results: match ${key} of room ${ended.matchId} not counted: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };
}
