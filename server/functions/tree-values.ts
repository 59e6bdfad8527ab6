/** Small readers of plain tree values (as the backend's reads give them). */

export type PlainMap = Record<string, unknown>;

export function isPlainMap(value: unknown): value is PlainMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The player records of a room value, or an empty map. */
export function playersOf(room: unknown): PlainMap {
  const players = isPlainMap(room) ? room.players : null;
  return isPlainMap(players) ? players : {};
}

export function plStateOf(record: unknown): unknown {
  return isPlainMap(record) ? record.plState : undefined;
}

/** A player record as a function writes it: "pUrl" only when there is a photo. */
export function playerRecord(name: string, photoUrl: string | null, appV: number): PlainMap {
  return photoUrl === null ? { name, appV } : { name, pUrl: photoUrl, appV };
}

/** Microseconds since 1970, as rooms keep their creation time. */
export function micros(nowMs: number): number {
  return Math.floor(nowMs) * 1000;
}
