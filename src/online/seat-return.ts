import type { RealtimeRef } from "../platform/ports";

/** The wait was given up: the game was left before the seat came back. */
export class SeatWaitAborted extends Error {
  constructor() {
    super("the game was left before the seat came back");
    this.name = "SeatWaitAborted";
  }
}

/**
 * Resolves once the node exists on the server. A client that was cut off has lost its player record, and
 * the room refuses its writes until the record is written back after the reconnection; a write refused
 * then waits here for it. The listener is fresh, so it answers with the server's value, not a stale one.
 */
export function whenPresent(ref: RealtimeRef, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new SeatWaitAborted());
      return;
    }
    let stop: (() => void) | null = null;
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      stop?.();
      signal.removeEventListener("abort", onAbort);
      outcome();
    };
    const onAbort = () => finish(() => reject(new SeatWaitAborted()));
    signal.addEventListener("abort", onAbort);
    stop = ref.onValue(
      (snapshot) => {
        if (snapshot.exists()) finish(resolve);
      },
      (error) => finish(() => reject(error)),
    );
    if (settled) stop();
  });
}
