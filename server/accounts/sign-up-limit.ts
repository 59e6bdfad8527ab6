import { TokenBucket } from "../rate-limit";
import type { AccountRows } from "./account-rows";
import { tooManyRequests } from "./http-json";

/**
 * New accounts per caller address: a token bucket of `burst` sign-ups, refilled by `burst` every
 * `refillSeconds`, so a whole household, school or carrier behind one address gets in at any pace up
 * to that, while a flood of sign-ups from one address stays bounded at the same steady rate. Buckets
 * are stored with the accounts (a restart forgets nothing); one that has refilled is as good as none
 * and is dropped.
 */
export interface SignUpLimit {
  /** Counts one new account for the address, or throws a 429 that says when to come back. */
  admit(address: string): Promise<void>;
}

export function createSignUpLimit(
  rows: Pick<AccountRows, "signUpBucket" | "saveSignUpBucket" | "pruneSignUpBuckets">,
  options: { burst: number; refillSeconds: number; now: () => number },
): SignUpLimit {
  const perMs = options.burst / (options.refillSeconds * 1000);
  let sincePrune = 0;
  return {
    async admit(address) {
      const now = options.now();
      const bucket = TokenBucket.from(options.burst, perMs, await rows.signUpBucket(address), now);
      if (!bucket.take(1, now)) {
        throw tooManyRequests(
          "many new players are joining from this address; try again shortly",
          bucket.waitMs(1, now),
        );
      }
      await rows.saveSignUpBucket(address, bucket.state());
      if (++sincePrune >= 1000) {
        sincePrune = 0;
        await rows.pruneSignUpBuckets(now - options.refillSeconds * 1000);
      }
    },
  };
}
