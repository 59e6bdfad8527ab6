/** What the steps are run on: the browser's idle callbacks where it has them (WebKit has not), else timers. */
export interface IdleHost {
  requestIdleCallback?: (run: (deadline: IdleDeadline) => void, options?: IdleRequestOptions) => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  /** The clock slices are timed by. */
  now?: () => number;
}

/** How long one slice may run: well under a long task even on a phone many times slower than this one. */
export const SLICE_MS = 8;
/** Where there are no idle callbacks: the pause between slices. */
const TIMER_GAP_MS = 50;
/** However busy the screen stays, the work still gets done within a few seconds. */
const IDLE_TIMEOUT_MS = 3000;

/**
 * Runs `steps` in order in the moments the page has nothing else to do, a few at a time, so that work
 * done ahead never holds up a frame or a tap.
 */
export function runInIdleTime(steps: readonly (() => void)[], host: IdleHost = window): void {
  const now = host.now ?? (() => performance.now());
  let next = 0;
  const runSlice = (idleLeft: () => number) => {
    const until = now() + SLICE_MS;
    do steps[next++]();
    while (next < steps.length && Math.min(idleLeft(), until - now()) > 0);
    if (next < steps.length) schedule();
  };
  const schedule = () => {
    if (host.requestIdleCallback)
      host.requestIdleCallback((deadline) => runSlice(() => deadline.timeRemaining()), {
        timeout: IDLE_TIMEOUT_MS,
      });
    else host.setTimeout(() => runSlice(() => SLICE_MS), TIMER_GAP_MS);
  };
  if (steps.length > 0) schedule();
}
