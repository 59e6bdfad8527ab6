/**
 * Keeps the tree from growing without bound. A sweep runs every half grace period (at most every minute):
 * - a room whose players are all gone (no player record left, or every record "disconnected") for
 *   CLEANUP_GRACE_MS is removed;
 * - a room in which nothing at all changed for ROOM_IDLE_MS is removed (its players' devices died
 *   without their on-disconnect writes, for example when the backend itself stopped);
 * - a room-code claim whose room is gone, started or malformed for CLEANUP_GRACE_MS is removed.
 * The grace lets a custom room's creator, written "disconnected" like its guests, connect first.
 */
import { createHash } from "node:crypto";
import type { BackendTree } from "../../src/common/realtime/core";
import { type GamePaths, PLAYER_STATE, roomKinds } from "../../src/common/wire/room-layout";
import type { FunctionSettings } from "./function-settings";
import { claimIsLive } from "./room-codes";
import { isPlainMap, playersOf, plStateOf } from "./tree-values";

export interface CleanupDeps {
  tree: BackendTree;
  paths: GamePaths;
  settings: Pick<FunctionSettings, "cleanupGraceMs" | "roomIdleMs">;
  now: () => number;
  log: (line: string) => void;
}

export interface Cleanup {
  /** One sweep now (the timer runs them on its own). */
  sweep(): void;
  close(): void;
}

interface Seen {
  goneSince: number | null;
  print: string;
  changedAt: number;
}

export function allPlayersGone(room: unknown): boolean {
  return Object.values(playersOf(room)).every((record) => plStateOf(record) === PLAYER_STATE.disconnected);
}

export function sweepInterval(graceMs: number): number {
  return Math.min(60_000, Math.max(500, Math.floor(graceMs / 2)));
}

export function createCleanup(deps: CleanupDeps): Cleanup {
  const { tree, paths, settings, now, log } = deps;
  const rooms = new Map<string, Seen>();
  const claims = new Map<string, number>();

  function remove(what: string, path: readonly string[]): void {
    tree
      .remove(path)
      .catch((error: unknown) =>
        log(`cleanup: removing ${what} failed: ${error instanceof Error ? error.message : String(error)}`),
      );
  }

  function sweep(): void {
    const time = now();
    const present = new Set<string>();
    for (const kind of roomKinds) {
      const all = tree.get(paths.rooms(kind));
      if (!isPlainMap(all)) continue;
      for (const [matchId, room] of Object.entries(all)) {
        const key = `${kind}/${matchId}`;
        present.add(key);
        const print = createHash("sha1").update(JSON.stringify(room)).digest("base64");
        const gone = allPlayersGone(room);
        const seen = rooms.get(key);
        if (!seen) {
          rooms.set(key, { goneSince: gone ? time : null, print, changedAt: time });
          continue;
        }
        if (seen.print !== print) {
          seen.print = print;
          seen.changedAt = time;
        }
        seen.goneSince = gone ? (seen.goneSince ?? time) : null;
        const path = paths.room(kind, matchId);
        if (seen.goneSince !== null && time - seen.goneSince >= settings.cleanupGraceMs) {
          log(`cleanup: room ${matchId} has no players left; removing it`);
          remove("a room", path);
          rooms.delete(key);
        } else if (time - seen.changedAt >= settings.roomIdleMs) {
          log(`cleanup: room ${matchId} has been idle too long; removing it`);
          remove("a room", path);
          rooms.delete(key);
        }
      }
    }
    for (const key of rooms.keys()) if (!present.has(key)) rooms.delete(key);

    const allClaims = tree.get(paths.claims());
    const codes = isPlainMap(allClaims) ? allClaims : {};
    for (const code of claims.keys()) if (!(code in codes)) claims.delete(code);
    for (const [code, claim] of Object.entries(codes)) {
      if (claimIsLive(tree, paths, claim)) {
        claims.delete(code);
        continue;
      }
      const since = claims.get(code) ?? time;
      claims.set(code, since);
      if (time - since >= settings.cleanupGraceMs) {
        log(`cleanup: the claim of code ${code} is stale; removing it`);
        remove("a claim", paths.claim(code));
        claims.delete(code);
      }
    }
  }

  const timer = setInterval(sweep, sweepInterval(settings.cleanupGraceMs));
  timer.unref?.();
  return {
    sweep,
    close: () => clearInterval(timer),
  };
}
