/** A burst of `capacity` actions, refilled at a steady `perMs`; what one caller may do right now. */
export class TokenBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly capacity: number,
    private readonly perMs: number,
    now: number,
  ) {
    this.tokens = capacity;
    this.at = now;
  }

  /** A bucket as it was stored (`tokens` at time `at`), or a full one when none was. */
  static from(
    capacity: number,
    perMs: number,
    stored: { tokens: number; at: number } | null,
    now: number,
  ): TokenBucket {
    const bucket = new TokenBucket(capacity, perMs, now);
    if (stored) {
      bucket.tokens = Math.min(capacity, stored.tokens);
      bucket.at = Math.min(now, stored.at);
    }
    return bucket;
  }

  /** What to store to make the same bucket again. */
  state(): { tokens: number; at: number } {
    return { tokens: this.tokens, at: this.at };
  }

  /** Counts `cost` when it fits (true); false, with nothing counted, when not. */
  take(cost: number, now: number): boolean {
    this.refill(now);
    if (this.tokens < cost) return false;
    this.tokens -= cost;
    return true;
  }

  /** How long until `cost` would fit. */
  waitMs(cost: number, now: number): number {
    this.refill(now);
    return this.tokens >= cost ? 0 : Math.ceil((cost - this.tokens) / this.perMs);
  }

  private refill(now: number): void {
    this.tokens = Math.min(this.capacity, this.tokens + Math.max(0, now - this.at) * this.perMs);
    this.at = now;
  }
}

/** How many actions each caller may take: a burst, then a steady rate; memory stays bounded by `maxKeys`. */
export interface RateLimit {
  /** Counts `cost` actions for `key` when they fit; false (nothing counted) when not. */
  take(key: string, cost?: number): boolean;
  /** How long `key` waits until `cost` actions fit again. */
  waitMs(key: string, cost?: number): number;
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
  const buckets = new Map<string, TokenBucket>();
  const bucketOf = (key: string) => {
    const bucket = buckets.get(key) ?? new TokenBucket(options.max, perMs, now());
    buckets.delete(key);
    buckets.set(key, bucket);
    // The least recently active caller is forgotten first; it only gets a full bucket back.
    if (buckets.size > maxKeys) buckets.delete(buckets.keys().next().value as string);
    return bucket;
  };
  return {
    take: (key, cost = 1) => bucketOf(key).take(cost, now()),
    waitMs: (key, cost = 1) => bucketOf(key).waitMs(cost, now()),
  };
}
