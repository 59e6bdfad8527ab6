import { action, makeObservable, observable } from "mobx";

/** What the ban countdown needs of the user store. */
export interface BanSubject {
  /** Seconds to wait, computed afresh for every countdown. */
  readonly banTime: number;
  /** Marks the wait served (locally and in the profile). */
  setLastGameCompleted(): void;
}

/**
 * The countdown of one ban screen: from the wait in seconds down to 0, one step a second. Reaching 0 marks
 * the last game completed; leaving early stops the count without marking anything.
 */
export class BanScreenViewModel {
  secondsLeft: number;
  /** True once the countdown has run out and the wait is served; "Go" is enabled from then on. */
  served = false;
  private _timer: ReturnType<typeof setInterval> | null;

  constructor(private readonly _userStore: BanSubject) {
    this.secondsLeft = _userStore.banTime;
    makeObservable<BanScreenViewModel, "_tick">(this, {
      secondsLeft: observable,
      served: observable,
      _tick: action,
    });
    this._timer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    const next = this.secondsLeft - 1;
    if (next <= 0) {
      this._userStore.setLastGameCompleted();
      this.served = true;
      this._stop();
    }
    this.secondsLeft = Math.max(0, next);
  }

  dispose(): void {
    this._stop();
  }

  private _stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
