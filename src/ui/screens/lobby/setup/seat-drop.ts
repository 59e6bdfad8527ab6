/** Drag ids: a pooled player is "pool-<slot>", a seat box "seat-<seat number>". */
export const POOL_PREFIX = "pool-";
export const SEAT_PREFIX = "seat-";

/** Where a drag ended: the pool slot it came from and the seat it was dropped on; null for any other drop. */
export function dropOf(activeId: string | number, overId: string | number | null | undefined) {
  const from = String(activeId);
  const to = overId === null || overId === undefined ? "" : String(overId);
  if (!from.startsWith(POOL_PREFIX) || !to.startsWith(SEAT_PREFIX)) return null;
  return {
    poolIndex: Number(from.slice(POOL_PREFIX.length)),
    seatIndex: Number(to.slice(SEAT_PREFIX.length)),
  };
}
