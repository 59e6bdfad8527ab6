/** How many actions each caller may take: a burst, then a steady rate; memory stays bounded by `maxKeys`. */
export interface RateLimit {
  /** Counts `cost` actions for `key` when they fit; false (nothing counted) when not. */
  take(key: string, cost?: number): boolean;
}

export function createRateLimit(options: {
  /** Actions allowed at once, and again after each full `windowMs`. */
  max: number;
  windowMs: number;
  now?: () => number;
  maxKeys?: number;
}): RateLimit {
  const now = options.now ?? (() => Date.now());
  const maxKeys = options.maxKeys ?? 100_000;
  const perMs = options.max / options.windowMs;
  const buckets = new Map<string, { tokens: number; at: number }>();
  return {
    take(key, cost = 1) {
      const at = now();
      const bucket = buckets.get(key) ?? { tokens: options.max, at };
      bucket.tokens = Math.min(options.max, bucket.tokens + (at - bucket.at) * perMs);
      bucket.at = at;
      buckets.delete(key);
      buckets.set(key, bucket);
      // The least recently active caller is forgotten first; it only gets a full bucket back.
      if (buckets.size > maxKeys) buckets.delete(buckets.keys().next().value as string);
      if (bucket.tokens < cost) return false;
      bucket.tokens -= cost;
      return true;
    },
  };
}
