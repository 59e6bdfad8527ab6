/**
 * Reading the operators' remote values on the backend: one read of them all, and one value at a time by a
 * rule. A value that is missing is the rule's default; one that does not read as the rule asks is the
 * default too, and reported, so that an operator's typo never switches a rule off unnoticed.
 */

export type RemoteValues = Record<string, unknown>;

/** All the remote values now; a source that fails reads as none, and says so. */
export function readRemoteValues(
  source: (() => RemoteValues) | undefined,
  report: (line: string) => void,
): RemoteValues {
  try {
    return source?.() ?? {};
  } catch (error) {
    report(`remote values unreadable (${error instanceof Error ? error.message : String(error)})`);
    return {};
  }
}

export interface RemoteValueRule<T> {
  key: string;
  fallback: T;
  /** The value as the rule takes it, or null when it cannot be taken. */
  read(value: unknown): T | null;
  /** What a usable value is, for the report: "a whole number of seconds". */
  expected: string;
}

export function remoteValue<T>(
  values: RemoteValues,
  rule: RemoteValueRule<T>,
  report: (line: string) => void,
): T {
  const value = values[rule.key];
  if (value === undefined) return rule.fallback;
  const taken = rule.read(value);
  if (taken !== null) return taken;
  report(`${rule.key} ${JSON.stringify(value)} is not ${rule.expected}`);
  return rule.fallback;
}

/** A number from `min` to `max`. */
export function numberIn(min: number, max: number): (value: unknown) => number | null {
  return (value) =>
    typeof value === "number" && Number.isFinite(value) && value >= min && value <= max ? value : null;
}

/** A whole number from `min` to `max`. */
export function wholeNumberIn(min: number, max: number): (value: unknown) => number | null {
  const inRange = numberIn(min, max);
  return (value) => {
    const number = inRange(value);
    return number !== null && Number.isInteger(number) ? number : null;
  };
}

/** The same reading, the number also given as a text: the keys the phones read come so as well. */
export function orNumberText<T>(read: (value: unknown) => T | null): (value: unknown) => T | null {
  return (value) => read(typeof value === "string" && value.trim() !== "" ? Number(value) : value);
}

/** On or off, as a boolean or as the text "true" or "false". */
export function switchValue(value: unknown): boolean | null {
  if (typeof value === "boolean") return value;
  if (value === "true" || value === "false") return value === "true";
  return null;
}
