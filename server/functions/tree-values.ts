/** Small readers of plain tree values (as the backend's reads give them). */
import { PLAYER_FIELDS, ROOM_FIELDS } from "../../src/common/wire/room-layout";

export type PlainMap = Record<string, unknown>;

export function isPlainMap(value: unknown): value is PlainMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The player records of a room value, or an empty map. */
export function playersOf(room: unknown): PlainMap {
  const players = isPlainMap(room) ? room[ROOM_FIELDS.players] : null;
  return isPlainMap(players) ? players : {};
}

export function plStateOf(record: unknown): unknown {
  return isPlainMap(record) ? record[PLAYER_FIELDS.state] : undefined;
}

/** A player record as a function writes it: the photo only when there is one. */
export function playerRecord(name: string, photoUrl: string | null, appV: number): PlainMap {
  const record: PlainMap = { [PLAYER_FIELDS.name]: name, [PLAYER_FIELDS.appVersion]: appV };
  if (photoUrl !== null) record[PLAYER_FIELDS.photoUrl] = photoUrl;
  return record;
}

/** Microseconds since 1970, as rooms keep their creation time. */
export function micros(nowMs: number): number {
  return Math.floor(nowMs) * 1000;
}
