// Small pieces every benchmark uses: its command-line options and percentiles of measured values.

const args = process.argv.slice(2);

/** The value given as `--name value`, or the fallback. */
export function benchOption(name: string, fallback: string): string {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : fallback;
}

/** True when `--name` is given. */
export function benchFlag(name: string): boolean {
  return args.includes(`--${name}`);
}

/** The p-th percentile (0..100) of values sorted ascending; NaN when there are none. */
export function percentile(sorted: ArrayLike<number>, p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
