import { reaction, when } from "mobx";
import { Log } from "../../../common/log";
import type { DialogHandle } from "../../overlays/dialog-controller";
import type { ConnectionChoice } from "./connection-notice";
import {
  RETURNING_SPLASH_MINIMUM_MS,
  runStartup,
  SPLASH_MINIMUM_MS,
  type StartupClock,
  type StartupSteps,
} from "./startup-sequence";

/** What the splash screen's start-up works with; the account getters are read inside reactions. */
export interface SplashDeps {
  /** The user store's `authReady`: the first account has been written and loaded. */
  isAuthReady(): boolean;
  /** The account handling failed and is waiting to try again (no connection, or the server is busy). */
  isSignInFailing(): boolean;
  /** When the server refused the sign-in as too many at once: the seconds it asked to wait; else null. */
  signInBusySeconds(): number | null;
  /** Tries the failed account step again at once. */
  retrySignIn(): void;
  /** The run began with the account kept from an earlier run, so no newcomer is being set up. */
  isReturning(): boolean;
  steps: StartupSteps;
  clock: StartupClock;
  showConnectionNotice(): DialogHandle<ConnectionChoice>;
  /** Offers a practice game against the computer and resolves once the person is back on the splash. */
  playPractice(): Promise<void>;
  /** Says the server is letting newcomers in bit by bit and will let this one in after `seconds`. */
  showBusyNotice(seconds: number): DialogHandle<void>;
  showUpdateNotice(): void;
  openHome(): void;
}

/** Why the first account is not there yet: null when nothing is wrong. */
type AccountTrouble = { busySeconds: number | null } | null;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The splash screen's work: once the account is ready it runs the start-up, and after every failure it
 * shows the connection notice and runs it again when the notice is closed, without limit. While the first
 * account cannot be signed in, the same notice tells the person so instead of waiting forever; when the
 * server only asked to wait (too many newcomers behind one address), a notice says that instead, and the
 * sign-in is tried again after the wait on its own.
 *
 * A returning player without a connection is not held at the door: the kept account and the known remote
 * values are enough for home and practice, and the store signs in on its own once the connection is back.
 */
export class SplashStartup {
  private readonly disposers: (() => void)[] = [];
  private disposed = false;
  private accountNotice: DialogHandle<unknown> | null = null;
  private running = false;
  /** A practice game chosen on the connection notice; nothing else opens over it until it is over. */
  private practice: Promise<void> | null = null;

  constructor(
    private readonly deps: SplashDeps,
    private readonly createdAt: number,
  ) {}

  start(): void {
    this.disposers.push(
      when(
        () => this.deps.isAuthReady(),
        () => {
          // A retry of the store's own may have succeeded while the notice was up.
          this.accountNotice?.close();
          void this.initialise();
        },
      ),
      reaction(
        (): AccountTrouble =>
          this.deps.isAuthReady() || !this.deps.isSignInFailing()
            ? null
            : { busySeconds: this.deps.signInBusySeconds() },
        (trouble) => {
          const shown = this.accountNotice;
          this.accountNotice = null;
          shown?.close();
          if (trouble && trouble.busySeconds === null && this.deps.isReturning()) void this.initialise();
          else if (trouble) this.showAccountNotice(trouble.busySeconds);
        },
        { fireImmediately: true, equals: (a, b) => a?.busySeconds === b?.busySeconds && !a === !b },
      ),
    );
  }

  dispose(): void {
    this.disposed = true;
    for (const dispose of this.disposers) dispose();
    this.disposers.length = 0;
    this.accountNotice?.close();
  }

  private showAccountNotice(busySeconds: number | null): void {
    if (this.accountNotice || this.practice || this.disposed) return;
    const notice: DialogHandle<unknown> =
      busySeconds === null ? this.deps.showConnectionNotice() : this.deps.showBusyNotice(busySeconds);
    this.accountNotice = notice;
    void notice.result.then(async (choice) => {
      if (this.accountNotice !== notice) return;
      this.accountNotice = null;
      if (choice === "practice") {
        await this.practise();
        if (this.disposed || this.deps.isAuthReady()) return;
        if (this.deps.isSignInFailing()) this.showAccountNotice(null);
        return;
      }
      // Closing the connection notice is the person's "Retry"; the busy notice waits for the store's own.
      if (busySeconds === null && !this.disposed && !this.deps.isAuthReady()) this.deps.retrySignIn();
    });
  }

  private async practise(): Promise<void> {
    this.practice = this.deps.playPractice().catch((error: unknown) => {
      Log.e(`practice from the splash failed: ${errorText(error)}`);
    });
    await this.practice;
    this.practice = null;
  }

  private async initialise(): Promise<void> {
    // Already under way, offline: the account that arrives meanwhile changes nothing here.
    if (this.running) return;
    this.running = true;
    for (;;) {
      try {
        const returning = this.deps.isReturning();
        const minimum = returning ? RETURNING_SPLASH_MINIMUM_MS : SPLASH_MINIMUM_MS;
        const outcome = await runStartup(
          this.deps.steps,
          this.deps.clock,
          this.createdAt,
          minimum,
          returning,
        );
        // Home takes the splash's place only once a practice game played meanwhile is over.
        await this.practice;
        if (this.disposed) return;
        if (outcome === "home") this.deps.openHome();
        else this.deps.showUpdateNotice();
        return;
      } catch (error) {
        Log.e(`error is : ${errorText(error)}`);
        if (this.disposed) return;
        const choice = await this.deps.showConnectionNotice().result;
        if (this.disposed) return;
        if (choice === "practice") await this.practise();
        if (this.disposed) return;
      }
    }
  }
}
