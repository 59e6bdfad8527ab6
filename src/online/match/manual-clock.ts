import type { MatchClock } from "./match-collaborators";

interface Timer {
  readonly id: number;
  at: number;
  readonly every: number | null;
  readonly callback: () => void;
}

/**
 * Time that moves only when told to: timers fire in order of their due time (then of their creation),
 * so a simulation driven by it is deterministic and as fast as the work it does.
 */
export class ManualClock implements MatchClock {
  now = 0;
  private nextId = 1;
  private timers: Timer[] = [];

  setTimeout(callback: () => void, milliseconds: number): number {
    return this.add(callback, milliseconds, null);
  }

  setInterval(callback: () => void, milliseconds: number): number {
    return this.add(callback, milliseconds, Math.max(1, milliseconds));
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }

  /** How many timers are waiting. */
  get pending(): number {
    return this.timers.length;
  }

  /** Runs the next due timer, moving time to it; false when none is waiting. */
  step(): boolean {
    let next: Timer | null = null;
    for (const timer of this.timers) {
      if (!next || timer.at < next.at || (timer.at === next.at && timer.id < next.id)) next = timer;
    }
    if (!next) return false;
    this.now = next.at;
    if (next.every === null) this.clearTimeout(next.id);
    else next.at += next.every;
    next.callback();
    return true;
  }

  /** Runs every timer due within the next `milliseconds`, then sets the time to the end of that span. */
  advance(milliseconds: number): void {
    const end = this.now + milliseconds;
    while (this.timers.some((timer) => timer.at <= end)) this.step();
    this.now = end;
  }

  private add(callback: () => void, milliseconds: number, every: number | null): number {
    const id = this.nextId++;
    this.timers.push({ id, at: this.now + Math.max(0, milliseconds), every, callback });
    return id;
  }
}
