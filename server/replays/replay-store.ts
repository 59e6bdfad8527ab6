/**
 * Finished games kept for their players, in document collections only the backend reads and writes:
 *   replays/{replayId}      one game (see `Replay`) and when it goes: expiresAt (ms)
 *   replayLists/{uid}       a player's recent games, newest first: { games: [RecentGame…] }
 * The backend writes a replay from the referee's end of each match; a player of the game reads it, and
 * may make it public, after which anyone signed in with its link reads it. Games are kept for
 * REPLAY_KEEP_DAYS and pruned by a sweep every hour.
 */
import { CallerOnlyRequest, ReplayRef, ReplaySharing } from "../../src/common/wire/callable-payloads";
import { type RecentGame, type Replay, replayFromMap, replayToMap } from "../../src/common/wire/replay-file";
import type { EndedMatch } from "../../src/referee";
import type { DocumentStore } from "../documents/document-store";
import { readPayload } from "../functions/payload";
import { type CallableContext, CallableError } from "../functions-host/callable-host";
import { replayOfMatch } from "./replay-of-match";

export const replayCollections = { replays: "replays", lists: "replayLists" } as const;

/** How many of a player's games the recent list keeps. */
export const recentGamesKept = 20;
const pruneEveryMs = 3_600_000;
const pruneBatch = 100;

export interface ReplayStoreDeps {
  documents: DocumentStore;
  now: () => number;
  keepMs: number;
  log: (line: string) => void;
}

export interface ReplayStore {
  /** Keeps the game of a match the referee saw end; a second telling of the same match changes nothing. */
  keep(ended: EndedMatch): Promise<void>;
  /** "replays-get" { id }: the game, for its players, or anyone once public. */
  get(context: CallableContext, data: unknown): Promise<unknown>;
  /** "replays-recent" {}: the caller's recent games still kept, newest first. */
  recent(context: CallableContext, data: unknown): Promise<unknown>;
  /** "replays-setPublic" { id, public }: a player of the game opens or closes its link to everyone. */
  setPublic(context: CallableContext, data: unknown): Promise<unknown>;
  /** Removes every game past its time; returns how many went. */
  prune(): Promise<number>;
  close(): void;
}

export function createReplayStore(deps: ReplayStoreDeps): ReplayStore {
  const { documents, now, keepMs, log } = deps;

  async function stored(id: string): Promise<{ replay: Replay; expiresAt: number } | null> {
    const doc = await documents.get(replayCollections.replays, id);
    if (!doc || !(Number(doc.expiresAt) > now())) return null;
    return { replay: replayFromMap(doc), expiresAt: Number(doc.expiresAt) };
  }

  const isPlayer = (replay: Replay, uid: string) => replay.seats.some((seat) => seat.uid === uid);

  async function keep(ended: EndedMatch): Promise<void> {
    const replay = replayOfMatch(ended);
    if (!replay) {
      log(
        `replays: match ${ended.matchId}/${ended.matchIndex} ended but its room does not hold a finished game`,
      );
      return;
    }
    await documents.transaction(async (tx) => {
      if (await tx.get(replayCollections.replays, replay.id)) return;
      await tx.set(replayCollections.replays, replay.id, {
        ...replayToMap(replay),
        expiresAt: replay.endedAt + keepMs,
      });
      const names = replay.seats.map((seat) => seat.name);
      for (const [seat, player] of replay.seats.entries()) {
        if (player.computer) continue;
        const list = await tx.get(replayCollections.lists, player.uid);
        const games = Array.isArray(list?.games) ? (list.games as RecentGame[]) : [];
        const line: RecentGame = {
          id: replay.id,
          kind: replay.kind,
          endedAt: replay.endedAt,
          names,
          seat,
          teamScores: replay.teamScores,
        };
        await tx.set(replayCollections.lists, player.uid, {
          games: [line, ...games.filter((game) => game.id !== replay.id)].slice(0, recentGamesKept),
        });
      }
    });
  }

  async function prune(): Promise<number> {
    let removed = 0;
    for (;;) {
      const oldest = await documents.query(replayCollections.replays, {
        orderBy: "expiresAt",
        direction: "asc",
        limit: pruneBatch,
      });
      const due = oldest.filter((doc) => Number(doc.data.expiresAt) <= now());
      for (const doc of due) await documents.delete(replayCollections.replays, doc.id);
      removed += due.length;
      if (due.length < pruneBatch) return removed;
    }
  }

  const timer = setInterval(() => {
    prune().then(
      (count) => count > 0 && log(`replays: ${count} games past their time removed`),
      (error: unknown) =>
        log(`replays: pruning failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }, pruneEveryMs);
  timer.unref?.();

  return {
    keep,
    prune,
    async get(context, data) {
      const { id } = readPayload(() => ReplayRef.fromMap(data));
      const found = await stored(id);
      if (!found) throw new CallableError("not-found", "this game is no longer kept");
      if (!found.replay.public && !isPlayer(found.replay, context.uid))
        throw new CallableError("permission-denied", "only the players of this game may watch it");
      return replayToMap(found.replay);
    },
    async recent(context, data) {
      readPayload(() => CallerOnlyRequest.fromMap(data));
      const list = await documents.get(replayCollections.lists, context.uid);
      const games = Array.isArray(list?.games) ? (list.games as RecentGame[]) : [];
      return games.filter((game) => game.endedAt + keepMs > now());
    },
    async setPublic(context, data) {
      const { id, public: open } = readPayload(() => ReplaySharing.fromMap(data));
      await documents.transaction(async (tx) => {
        const doc = await tx.get(replayCollections.replays, id);
        if (!doc || !(Number(doc.expiresAt) > now()))
          throw new CallableError("not-found", "this game is no longer kept");
        if (!isPlayer(replayFromMap(doc), context.uid))
          throw new CallableError("permission-denied", "only the players of this game may share it");
        await tx.update(replayCollections.replays, id, { public: open });
      });
      return ReplaySharing.toMap({ id, public: open });
    },
    close: () => clearInterval(timer),
  };
}
