/** The process environment as the settings parsers read it. */
export type Env = Readonly<Record<string, string | undefined>>;

/** A whole-number setting: unset or empty gives the default; anything outside min..max is refused clearly. */
export function wholeSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return Number(raw);
}
