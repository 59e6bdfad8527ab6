/**
 * Computer players that fill a random room nobody else joins. The backend decides when and where; a host
 * outside the backend (a composition root, beside the server in one process) owns the computer accounts,
 * signed in like any client, and plays their seats over the ordinary sockets.
 *
 * The conversation is four calls, all from matchmaking to the host:
 * - `take(count)`: up to `count` idle computer accounts, at once (the seating step never awaits);
 *   fewer or none when the host has not signed enough in yet, and matchmaking asks again a second later.
 * - `seated(room)`: those accounts now have records in the room (marked `"computer": true`); each opens
 *   the game as a searching client would, and its `match-getId` answers that room.
 * - `released(uid)`: that account lost its seat before the start (a person took it, or the room went):
 *   the host closes its game and may hand the account out again.
 * - `isBusy(uid)`: whether that account is still handed out, seated or playing (its game has not ended),
 *   so that matchmaking counts the computers at work against its limits.
 */

/** A computer account the host has signed in. */
export interface ComputerAccount {
  uid: string;
  name: string;
  photoUrl: string | null;
}

/** Where computers were seated: the room, its seats (2 or 4) and its match type. */
export interface SeatedComputers {
  matchId: string;
  mode: 2 | 4;
  matchType: 0 | 1;
  uids: string[];
}

/** The host's side of the conversation, as matchmaking calls it. */
export interface ComputerSeatHook {
  take(count: number): ComputerAccount[];
  seated(room: SeatedComputers): void;
  released(uid: string): void;
  isBusy(uid: string): boolean;
}
