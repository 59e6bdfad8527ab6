import { Log } from "../../../common/log";

/** The splash screen lasts at least this long on a first start, while a newcomer's account is made. */
export const SPLASH_MINIMUM_MS = 5000;

/**
 * A returning player's account was kept from the last run: nothing needs the long pause, only enough
 * for the logo not to flash by.
 */
export const RETURNING_SPLASH_MINIMUM_MS = 1000;

/** What the start-up asks of the user store and its services. */
export interface StartupSteps {
  fetchUserRemoteConfig(): Promise<void>;
  /** Reads the remote values the device kept from its last fetch, or their defaults. */
  readKnownRemoteValues(): void;
  fetchPackageInfo(): Promise<void>;
  loadAllSettings(): Promise<void>;
  /** Switches the waiting counters on or off from the remote value and starts them listening. */
  startCounters(): void;
  /** The version gate; throws on a malformed build number or banned list. */
  isValidVersion(): boolean;
}

export interface StartupClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realClock: StartupClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Where the start-up leads: the home screen, or the mandatory update. */
export type StartupOutcome = "home" | "update";

/**
 * One run of the start-up: the remote values, the package information, the settings and the minimum
 * pause together, then the counters and the version gate. Every one of the four is waited for, even when
 * another has already failed, so a failed start is reported no sooner than the pause allows. When
 * `knownValuesDo` (a returning player, who has played with them before), remote values that cannot be
 * fetched are read from what the device knows instead of failing the start.
 */
export async function runStartup(
  steps: StartupSteps,
  clock: StartupClock,
  createdAt: number,
  minimumMs = SPLASH_MINIMUM_MS,
  knownValuesDo = false,
): Promise<StartupOutcome> {
  Log.d(`time taken for init - ${clock.now() - createdAt}`);
  const began = clock.now();
  const remoteValues = knownValuesDo
    ? steps.fetchUserRemoteConfig().catch((error: unknown) => {
        Log.e(`remote values not fetched, the known ones are used: ${String(error)}`);
        steps.readKnownRemoteValues();
      })
    : steps.fetchUserRemoteConfig();
  const settled = await Promise.allSettled([
    remoteValues,
    steps.fetchPackageInfo(),
    steps.loadAllSettings(),
    clock.sleep(minimumMs),
  ]);
  const failed = settled.find((result) => result.status === "rejected");
  if (failed) throw failed.reason;
  Log.d(`time taken - ${clock.now() - began}`);
  steps.startCounters();
  return steps.isValidVersion() ? "home" : "update";
}
