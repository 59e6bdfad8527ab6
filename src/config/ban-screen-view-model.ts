import { action, makeObservable, observable } from "mobx";

/** What the ban countdown needs of the user store. */
export interface BanSubject {
  /** Seconds still to wait, reckoned from the profile the backend wrote. */
  readonly quitWaitSeconds: number;
}

/**
 * The countdown of one ban screen: from the seconds still to wait down to 0, one step a second. The wait
 * runs on the backend's clock from the quit, so leaving early and coming back shows what is left of it.
 * When the backend refused a room it names the seconds left; the longer of its count and the phone's is
 * shown, so "Go" is never enabled before the backend would let the player in.
 */
export class BanScreenViewModel {
  secondsLeft: number;
  /** True once the countdown has run out; "Go" is enabled from then on. */
  served = false;
  private _timer: ReturnType<typeof setInterval> | null;

  constructor(userStore: BanSubject, refusedSeconds = 0) {
    this.secondsLeft = Math.max(userStore.quitWaitSeconds, refusedSeconds);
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
