/**
 * A finished game as the backend keeps it and as a downloaded file holds it: the deck, the seats in seat
 * order and the records the referee admitted, in their order. The rules replayed over these give every
 * position of the game, so nothing else (hands, table) is stored.
 */
import { DECK_SIZE } from "./game-limits";
import { type MoveRecord, type RecordMap, recordFromMap, recordToMap } from "./move-record";
import type { RoomKind } from "./room-layout";

export const REPLAY_FILE_VERSION = 1;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isWhole = (value: unknown): value is number => Number.isSafeInteger(value);

export interface ReplaySeat {
  uid: string;
  name: string;
  computer: boolean;
}

export interface Replay {
  /** The room's id and the match's number in its series. */
  id: string;
  kind: RoomKind;
  endedAt: number;
  deck: number[];
  /** In seat order; seats of equal parity form a team. */
  seats: ReplaySeat[];
  log: RecordMap[];
  /** Team A (even seats), then team B (odd seats), as the rules scored the game. */
  teamScores: [number, number];
  /** Anyone with the link may watch it, not only its players. */
  public: boolean;
}

/** A line of a player's recent games, as the backend lists them, newest first. */
export interface RecentGame {
  id: string;
  kind: RoomKind;
  endedAt: number;
  /** By seat. */
  names: string[];
  /** The player's own seat in the game. */
  seat: number;
  teamScores: [number, number];
}

export function isRecentGame(value: unknown): value is RecentGame {
  if (!isMap(value)) return false;
  return (
    typeof value.id === "string" &&
    (value.kind === "twoPlayer" || value.kind === "fourPlayer") &&
    isWhole(value.endedAt) &&
    Array.isArray(value.names) &&
    value.names.every((name) => typeof name === "string") &&
    isWhole(value.seat) &&
    Array.isArray(value.teamScores) &&
    value.teamScores.length === 2
  );
}

/** The key a game is kept and shared under: one per match ever played. */
export function replayIdOf(matchId: string, matchIndex: number): string {
  return `${matchId}-${matchIndex}`;
}

export class ReplayFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReplayFormatError";
  }
}

/** A record's stored form without its empty fields: most of a game's records carry no pile. */
export function compactRecord(record: MoveRecord): RecordMap {
  return Object.fromEntries(Object.entries(recordToMap(record)).filter(([, value]) => value !== null));
}

/** The records of a replay, in their order. */
export function replayRecords(replay: Replay): MoveRecord[] {
  return replay.log.map((entry) => recordFromMap(entry));
}

/** The stored or downloaded form. */
export function replayToMap(replay: Replay): Record<string, unknown> {
  return { version: REPLAY_FILE_VERSION, ...replay };
}

/** Reads a stored or downloaded replay; refuses anything that is not one, saying what is wrong. */
export function replayFromMap(value: unknown): Replay {
  if (!isMap(value)) throw new ReplayFormatError("a replay is a map");
  if (value.version !== REPLAY_FILE_VERSION) throw new ReplayFormatError("unknown replay version");
  const { id, kind, endedAt, deck, seats, log, teamScores } = value;
  if (typeof id !== "string" || id === "") throw new ReplayFormatError("the replay has no id");
  if (kind !== "twoPlayer" && kind !== "fourPlayer") throw new ReplayFormatError("unknown kind of game");
  if (!isWhole(endedAt)) throw new ReplayFormatError("the replay has no end time");
  if (!Array.isArray(deck) || deck.length !== DECK_SIZE || !deck.every(isWhole))
    throw new ReplayFormatError("the deck is not a full deck");
  const seatCount = kind === "twoPlayer" ? 2 : 4;
  if (!Array.isArray(seats) || seats.length !== seatCount)
    throw new ReplayFormatError("the seats do not fit");
  const readSeats = seats.map((seat): ReplaySeat => {
    if (!isMap(seat) || typeof seat.uid !== "string" || typeof seat.name !== "string")
      throw new ReplayFormatError("a seat has no player");
    return { uid: seat.uid, name: seat.name, computer: seat.computer === true };
  });
  if (!Array.isArray(log)) throw new ReplayFormatError("the replay has no moves");
  const readLog = log.map((entry) => {
    try {
      return compactRecord(recordFromMap(entry));
    } catch {
      throw new ReplayFormatError("a move of the replay cannot be read");
    }
  });
  if (!Array.isArray(teamScores) || teamScores.length !== 2 || !teamScores.every(isWhole))
    throw new ReplayFormatError("the replay has no score");
  return {
    id,
    kind,
    endedAt,
    deck: deck as number[],
    seats: readSeats,
    log: readLog,
    teamScores: [teamScores[0], teamScores[1]],
    public: value.public === true,
  };
}
