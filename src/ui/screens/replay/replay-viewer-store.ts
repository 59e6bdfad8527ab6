/**
 * The replay viewer's state: the game being watched, the position shown and the playback. Playback moves
 * one position per beat (1.5 s at normal speed) and stops at the end.
 */
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { FunctionsError } from "../../../common/wire/functions-error";
import type { Replay } from "../../../common/wire/replay-file";
import { type ReplayStep, replaySteps } from "./replay-steps";

export const REPLAY_SPEEDS = [0.5, 1, 2, 4] as const;
export type ReplaySpeed = (typeof REPLAY_SPEEDS)[number];
const BEAT_MS = 1_500;
/** The backend keeps a game a moment after its end: a game asked for at once may not be there yet. */
const NOT_YET_KEPT_RETRIES = 3;
/**
 * With three retries, a game that stays missing is fetched four times and given up after 4.5 s of
 * waiting.
 */
const RETRY_MS = 1_500;

/**
 * The timers the store runs on, replaceable through its constructor. A handle is opaque: the store
 * only passes it back to clearTimeout.
 */
export interface ViewerClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: ViewerClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function messageOf(error: unknown): string {
  // A link cut short or mistyped names no game the backend could keep.
  if (error instanceof FunctionsError && error.code === "invalid-argument")
    return "This link does not name a game. Please check it and try again.";
  // Backend messages come as a bare phrase, so "only the players may watch" becomes "Only the
  // players may watch."
  if (error instanceof FunctionsError && (error.code === "not-found" || error.code === "permission-denied"))
    return `${error.message.charAt(0).toUpperCase()}${error.message.slice(1)}.`;
  // Matched by the error's name, not its class: an error whose name does not start with "Replay"
  // falls through to the connection message.
  if (error instanceof Error && error.name.startsWith("Replay"))
    return `This replay cannot be shown: ${error.message}.`;
  return "The replay could not be loaded. Please check your connection and try again.";
}

/**
 * Steps are built whole by show; afterwards playback and the step buttons only move the index,
 * through jumpTo. While playing, one beat is pending at a time, and it books the next.
 */
export class ReplayViewerStore {
  status: "loading" | "ready" | "failed" = "loading";
  error = "";
  replay: Replay | null = null;
  steps: ReplayStep[] = [];
  index = 0;
  playing = false;
  speed: ReplaySpeed = 1;
  /**
   * Handle of the pending beat, or null when none is booked.
   */
  private beat: unknown = null;
  private disposed = false;

  constructor(private readonly clock: ViewerClock = realClock) {
    // The type argument lets the private next be named here. load is not an action, so after its
    // awaits it changes state only through show and fail.
    makeObservable<ReplayViewerStore, "next">(this, {
      status: observable,
      error: observable,
      replay: observableRef,
      steps: observableRef,
      index: observable,
      playing: observable,
      speed: observable,
      step: computed,
      atEnd: computed,
      show: action,
      fail: action,
      jumpTo: action,
      stepForward: action,
      stepBack: action,
      play: action,
      pause: action,
      setSpeed: action,
      next: action,
    });
  }

  get step(): ReplayStep | null {
    return this.steps[this.index] ?? null;
  }

  get atEnd(): boolean {
    return this.index >= this.steps.length - 1;
  }

  /** Fetches a kept game; one not kept yet is asked for again a few times. */
  async load(fetch: () => Promise<Replay>): Promise<void> {
    // Ends only by a return: the game shown, a failure other than not-found, retries used up, or
    // the store disposed during a wait.
    for (let attempt = 0; ; attempt++) {
      try {
        const replay = await fetch();
        if (!this.disposed) this.show(replay);
        return;
      } catch (error) {
        const notYet = error instanceof FunctionsError && error.code === "not-found";
        if (!notYet || attempt >= NOT_YET_KEPT_RETRIES) {
          if (!this.disposed) this.fail(error);
          return;
        }
        await new Promise((resolve) => this.clock.setTimeout(() => resolve(undefined), RETRY_MS));
        if (this.disposed) return;
      }
    }
  }

  show(replay: Replay): void {
    // Stops the old game's beat first, or it would go on to move the new one.
    this.pause();
    try {
      this.steps = replaySteps(replay);
    } catch (error) {
      this.fail(error);
      return;
    }
    this.replay = replay;
    this.index = 0;
    this.status = "ready";
    this.error = "";
  }

  fail(error: unknown): void {
    this.status = "failed";
    this.error = messageOf(error);
  }

  jumpTo(index: number): void {
    // Clamps to the steps there are; with no steps the inner minimum is -1 and the index stays 0.
    this.index = Math.max(0, Math.min(this.steps.length - 1, index));
    if (this.atEnd) this.pause();
  }

  stepForward(): void {
    this.jumpTo(this.index + 1);
  }

  stepBack(): void {
    this.jumpTo(this.index - 1);
  }

  play(): void {
    if (this.steps.length === 0) return;
    // At the end there is nothing left to play, so it starts over from the deal.
    if (this.atEnd) this.index = 0;
    this.playing = true;
    this.schedule();
  }

  pause(): void {
    this.playing = false;
    if (this.beat !== null) this.clock.clearTimeout(this.beat);
    this.beat = null;
  }

  setSpeed(speed: ReplaySpeed): void {
    this.speed = speed;
    // The new beat runs its full length from now; time already waited is dropped.
    if (this.playing) this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    this.pause();
  }

  private schedule(): void {
    if (this.beat !== null) this.clock.clearTimeout(this.beat);
    this.beat = this.clock.setTimeout(() => this.next(), BEAT_MS / this.speed);
  }

  private next(): void {
    // This beat has fired, so its handle is spent and pause must not clear it.
    this.beat = null;
    if (!this.playing) return;
    this.stepForward();
    // Checked again because stepForward pauses on reaching the last position.
    if (this.playing) this.schedule();
  }
}
