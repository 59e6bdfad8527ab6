/**
 * The replay of a match the referee saw end: the deck it dealt, the names at the table and every logged
 * record the rules admit, in log order.
 */
import { compactRecord, type Replay, replayIdOf } from "../../src/common/wire/replay-file";
import { dealResult } from "../../src/engine";
import type { EndedMatch } from "../../src/referee";
import { endedMatchOf, endOf } from "../matches/played-match";

/** The match's replay, or null when the room does not hold a finished match of the room's kind. */
export function replayOfMatch(ended: EndedMatch): Replay | null {
  const match = endedMatchOf(ended.room, ended.matchIndex);
  if (!match || match.seats.length !== (ended.kind === "twoPlayer" ? 2 : 4)) return null;
  const [a, b] = dealResult(endOf(match)).teamScores;
  return {
    id: replayIdOf(ended.matchId, ended.matchIndex),
    kind: ended.kind,
    endedAt: ended.endedAt,
    deck: [...match.deck],
    seats: match.seats.map(({ uid, name, computer }) => ({ uid, name, computer })),
    log: match.records.map(compactRecord),
    teamScores: [a, b],
    public: false,
  };
}
