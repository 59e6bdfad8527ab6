import { isAtOrBelow } from "../../src/common/realtime/node-path";
/**
 * What of a dead socket's on-disconnect work still stands once its player has come back on another
 * socket: a registration the new socket made at a node (or above it) takes the place of the dead one's
 * there, as a later registration does on one socket, so the writing node does not undo what the player
 * has written since (his record removed under him after he rejoined). Frames are the clients' own `od`
 * frames, in order.
 */
export function standingWork(dead: readonly unknown[], live: readonly unknown[]): unknown[] {
  const taken = live.flatMap((frame) => {
    const registration = registrationOf(frame);
    return registration && registration.op !== "cancel" ? [registration.path] : [];
  });
  return dead.filter((frame) => {
    const registration = registrationOf(frame);
    if (!registration) return false;
    return !taken.some((path) => isAtOrBelow(registration.path, path));
  });
}

function registrationOf(frame: unknown): { op: string; path: string[] } | null {
  const { op, p } = (frame ?? {}) as { op?: unknown; p?: unknown };
  if (typeof op !== "string" || typeof p !== "string") return null;
  return { op, path: p.split("/").filter((segment) => segment !== "") };
}
