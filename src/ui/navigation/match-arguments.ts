import type { MatchJoinOption } from "../../config/match-join-option";
import type { ComputerStrength, MatchMode, MatchType } from "../../engine";
import type { RoomParticipant } from "../../online/match/room-participant";

/**
 * What the lobby screens pass from route to route while a game is set up, and what the game route
 * finally reads. Created by the home screen (or the invitation screen), filled in step by step, never
 * stored. Fields a path does not set stay empty.
 */
export interface MatchArguments {
  matchMode?: MatchMode;
  matchType?: MatchType;
  matchJoinOption?: MatchJoinOption;
  /** The route to open once the quit-penalty wait is over; set only when the penalty notice is shown. */
  routeName?: string;
  /** The seconds left to wait that the backend named when it refused a room (for the ban screen). */
  refusedWaitSeconds?: number;
  /** The players chosen for a custom room, the local user included. */
  participants?: RoomParticipant[];
  /** Key of the room to join. */
  matchId?: string;
  /** Key of the invitation being answered. */
  inviteId?: string;
  /** Seconds per turn chosen in team selection. */
  turnTime?: number;
  /** Six-digit code of a room created by code. */
  roomCode?: number;
  /** User id → seat number, as arranged in team selection. */
  playerSequence?: Record<string, number>;
  /** Back into the player's running game in room `matchId`, after a reload or a restart. */
  rejoin?: boolean;
  /** A practice game against the computer on the device, at this strength; no room online. */
  practice?: { strength: ComputerStrength };
}

/** The fields the game route hands to its game controller: all but those of the ban screen. */
export function controllerArguments(
  args: MatchArguments,
): Omit<MatchArguments, "routeName" | "refusedWaitSeconds"> {
  const { routeName: _route, refusedWaitSeconds: _seconds, ...rest } = args;
  return rest;
}
