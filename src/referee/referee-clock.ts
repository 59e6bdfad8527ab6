/**
 * The referee's watch of a room as the tree keeps it: when it first saw the running turn and each gone
 * seat. Whichever backend hosts the referee next reads it back, so a turn's time and a leaver's grace run
 * from when they began, not from when the new host came.
 */
import { CLOCK_FIELDS } from "../common/wire/room-layout";
import { freshWatch, type RoomWatch } from "./room-watch";

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isTime = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The stored form; null when there is nothing to keep. */
export function encodeClock(watch: RoomWatch): Record<string, unknown> | null {
  const gone = Object.keys(watch.goneSince).length > 0 ? { ...watch.goneSince } : null;
  if (watch.turn === null && gone === null) return null;
  return {
    ...(watch.turn ? { [CLOCK_FIELDS.turn]: watch.turn.key, [CLOCK_FIELDS.since]: watch.turn.since } : {}),
    ...(gone ? { [CLOCK_FIELDS.gone]: gone } : {}),
  };
}

/** Reads a stored clock back; what cannot be read is left out and starts afresh. */
export function decodeClock(node: unknown): RoomWatch {
  if (!isMap(node)) return freshWatch;
  const key = node[CLOCK_FIELDS.turn];
  const since = node[CLOCK_FIELDS.since];
  const turn = typeof key === "string" && isTime(since) ? { key, since } : null;
  const goneSince: Record<string, number> = {};
  const gone = node[CLOCK_FIELDS.gone];
  if (isMap(gone)) for (const [uid, at] of Object.entries(gone)) if (isTime(at)) goneSince[uid] = at;
  return { turn, goneSince };
}

/** True when the two watches keep the same times (so nothing needs writing). */
export function sameClock(a: RoomWatch, b: RoomWatch): boolean {
  if (a.turn?.key !== b.turn?.key || a.turn?.since !== b.turn?.since) return false;
  const uids = Object.keys(a.goneSince);
  return (
    uids.length === Object.keys(b.goneSince).length &&
    uids.every((uid) => a.goneSince[uid] === b.goneSince[uid])
  );
}
