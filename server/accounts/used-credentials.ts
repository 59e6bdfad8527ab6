import { createHash } from "node:crypto";

/**
 * Identity tokens already spent on a sign-in, remembered until they expire, so that one token signs in
 * once. Held in memory: the sign-in rate limits bound how many can arrive within a token's short life.
 */
export interface UsedCredentials {
  /** True the first time a token is presented; false for every later use before it expires. */
  spend(idToken: string, expiresAtMs: number): boolean;
}

export function createUsedCredentials(now: () => number, maxRemembered = 200_000): UsedCredentials {
  // Insertion order is close to expiry order (identity tokens live alike), so the oldest go first.
  const spent = new Map<string, number>();
  const forgetExpired = () => {
    const at = now();
    for (const [key, expiresAt] of spent) {
      if (expiresAt > at && spent.size < maxRemembered) break;
      spent.delete(key);
    }
  };
  return {
    spend(idToken, expiresAtMs) {
      const key = createHash("sha256").update(idToken).digest("base64url");
      const known = spent.get(key);
      if (known !== undefined && known > now()) return false;
      forgetExpired();
      spent.set(key, expiresAtMs);
      return true;
    },
  };
}
