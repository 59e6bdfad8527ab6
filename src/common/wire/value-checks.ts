/** Shape checks for values read from the tree, shared by the access rules and the stored forms. */

export function exists(value: unknown): boolean {
  return value !== null && value !== undefined;
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isInt(value: unknown, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): boolean {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

export function isIntList(value: unknown, min: number, max: number): value is number[] {
  return Array.isArray(value) && value.every((item) => isInt(item, min, max));
}

export function isText(value: unknown): value is string {
  return typeof value === "string";
}

/** A key usable as one path segment that names something (a user, a room). */
export function isKey(value: unknown): value is string {
  return typeof value === "string" && value.length > 0 && value.length <= 768 && !/[./#$[\]]/.test(value);
}
