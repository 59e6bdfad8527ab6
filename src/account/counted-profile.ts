import type { UserDbModel } from "./user-db-model";

/** When the profile is read again after a match, from its end: the backend counts it a moment later. */
export const COUNTED_READ_AFTER_MS = [500, 1500, 4000, 10_000] as const;

/** Reads of a profile after a match, stopped when it counts that match or when cancelled. */
export interface CountedProfileRead {
  /** The profile once it counts the match; null when every read missed it or failed, or on cancel. */
  readonly profile: Promise<UserDbModel | null>;
  cancel(): void;
}

/** Reads the profile at each of `COUNTED_READ_AFTER_MS` until it names `matchKey` as counted. */
export function readCountedProfile(
  read: () => Promise<UserDbModel | null>,
  matchKey: string,
  onMiss: (why: string) => void,
): CountedProfileRead {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let finish: (profile: UserDbModel | null) => void = () => {};
  const profile = new Promise<UserDbModel | null>((resolve) => {
    finish = resolve;
  });
  let elapsed = 0;
  const next = (attempt: number) => {
    if (attempt >= COUNTED_READ_AFTER_MS.length) {
      onMiss(`the backend's figures do not count match ${matchKey} yet`);
      finish(null);
      return;
    }
    const wait = COUNTED_READ_AFTER_MS[attempt] - elapsed;
    elapsed = COUNTED_READ_AFTER_MS[attempt];
    timer = setTimeout(() => {
      timer = null;
      read().then(
        (model) => (model?.countedMatch === matchKey ? finish(model) : next(attempt + 1)),
        (error: unknown) => {
          onMiss(`profile not read after match ${matchKey}: ${error}`);
          next(attempt + 1);
        },
      );
    }, wait);
  };
  next(0);
  return {
    profile,
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      finish(null);
    },
  };
}
