/*
 * Builds the tree paths of rooms, code claims, counters and invites from one root prefix, and
 * converts between a player count and the room kind in those paths. Nothing here reads or writes
 * the tree.
 */
import type { NodePath } from "../../src/common/realtime/access-types";

/** The rooms path of a game mode (2 or 4 players). */
export type RoomKind = "twoPlayer" | "fourPlayer";

export const roomKinds: readonly RoomKind[] = ["twoPlayer", "fourPlayer"];

export function roomKindOf(players: 2 | 4): RoomKind {
  return players === 2 ? "twoPlayer" : "fourPlayer";
}

export function seatsOf(kind: RoomKind): 2 | 4 {
  return kind === "twoPlayer" ? 2 : 4;
}

/** Where the game's nodes live under the deployment's root prefix. */
export interface GamePaths {
  rooms(kind: RoomKind): NodePath;
  room(kind: RoomKind, matchId: string): NodePath;
  claims(): NodePath;
  claim(code: number | string): NodePath;
  counter(matchType: 0 | 1, kind: RoomKind): NodePath;
  invite(key: string): NodePath;
}

export function gamePaths(rootPrefix: NodePath): GamePaths {
  // Copied once, so a later change to the caller's array cannot move paths built afterwards.
  const root = [...rootPrefix];
  return {
    rooms: (kind) => [...root, "rooms", kind],
    room: (kind, matchId) => [...root, "rooms", kind, matchId],
    claims: () => [...root, "roomCodes"],
    // A code given as 105123 or as "105123" leads to the same node.
    claim: (code) => [...root, "roomCodes", String(code)],
    counter: (matchType, kind) => [
      ...root,
      "roomCounter",
      matchType === 0 ? "single" : "bazzi",
      kind === "twoPlayer" ? "twoPl" : "fourPl",
    ],
    invite: (key) => [...root, "invites", key],
  };
}
