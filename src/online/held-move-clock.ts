import { type MatchClock, systemClock } from "./match/match-collaborators";

interface Delayed {
  inner: unknown;
  callback: () => void;
  /** Fired while held: runs once the hold is released, unless cleared first. */
  due: boolean;
}

/**
 * A match's timers, where a delayed step that comes due while the local player's own move has not yet
 * reached the room waits until it has. So a move made while cut off stays on show instead of being taken
 * into the table, and if the seat is judged gone meanwhile, the match ends without it, as everyone else's.
 */
export class HeldMoveClock implements MatchClock {
  private readonly _base: MatchClock;
  private readonly _delayed = new Map<number, Delayed>();
  private _nextId = 1;
  private _holds = 0;

  constructor(base: MatchClock = systemClock) {
    this._base = base;
  }

  /** One own move more is on its way to the room; the answer, called once or more, says it got there. */
  hold(): () => void {
    this._holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._release();
    };
  }

  /** An own move reached the room (or was given up); steps held for it go on. */
  private _release(): void {
    this._holds--;
    if (this._holds > 0) return;
    for (const [id, delayed] of [...this._delayed]) {
      if (!delayed.due || this._holds > 0) continue;
      this._delayed.delete(id);
      delayed.callback();
    }
  }

  get holding(): boolean {
    return this._holds > 0;
  }

  setTimeout(callback: () => void, milliseconds: number): number {
    const id = this._nextId++;
    const delayed: Delayed = { inner: null, callback, due: false };
    delayed.inner = this._base.setTimeout(() => {
      if (this._holds > 0) {
        delayed.due = true;
        return;
      }
      this._delayed.delete(id);
      callback();
    }, milliseconds);
    this._delayed.set(id, delayed);
    return id;
  }

  clearTimeout(handle: unknown): void {
    const delayed = this._delayed.get(handle as number);
    if (!delayed) return;
    this._delayed.delete(handle as number);
    this._base.clearTimeout(delayed.inner);
  }

  setInterval(callback: () => void, milliseconds: number): unknown {
    return this._base.setInterval(callback, milliseconds);
  }

  clearInterval(handle: unknown): void {
    this._base.clearInterval(handle);
  }
}
