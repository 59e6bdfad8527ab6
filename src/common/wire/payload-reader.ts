/** Why a call's payload was refused: a field that is malformed, or an id that is not the caller's. */
export class PayloadFieldError extends Error {
  constructor(
    readonly code: "invalid-argument" | "permission-denied",
    message: string,
  ) {
    super(message);
    this.name = "PayloadFieldError";
  }
}

function invalid(message: string): PayloadFieldError {
  return new PayloadFieldError("invalid-argument", message);
}

/**
 * Reads a call's payload field by field: every field has its type and range checked before anything is
 * done with it, and a bad one fails with a message naming the field as it goes on the wire.
 */
export class PayloadReader {
  private readonly data: Readonly<Record<string, unknown>>;

  constructor(data: unknown) {
    if (typeof data !== "object" || data === null || Array.isArray(data)) {
      throw invalid("the payload must be a map");
    }
    this.data = data as Record<string, unknown>;
  }

  integer(key: string, min: number, max: number): number {
    const value = this.data[key];
    if (!Number.isSafeInteger(value) || (value as number) < min || (value as number) > max) {
      throw invalid(`"${key}" must be a whole number from ${min} to ${max}`);
    }
    return value as number;
  }

  oneOf<T extends number | string>(key: string, values: readonly T[]): T {
    const value = this.data[key];
    if (!values.includes(value as T)) throw invalid(`"${key}" must be one of ${values.join(", ")}`);
    return value as T;
  }

  text(key: string, maxLength: number): string {
    const value = this.data[key];
    if (typeof value !== "string") throw invalid(`"${key}" must be a text`);
    if (value.length > maxLength) throw invalid(`"${key}" is longer than ${maxLength} characters`);
    if (hasControlCharacter(value)) throw invalid(`"${key}" holds control characters`);
    return value;
  }

  /** True or false, and nothing else. */
  flag(key: string): boolean {
    const value = this.data[key];
    if (typeof value !== "boolean") throw invalid(`"${key}" must be true or false`);
    return value;
  }

  /** A text of the form `pattern` gives, named `what` when it is not. */
  textMatching(key: string, maxLength: number, pattern: RegExp, what: string): string {
    const value = this.text(key, maxLength);
    if (!pattern.test(value)) throw invalid(`"${key}" is not ${what}`);
    return value;
  }

  /** A whole number, or null when absent or null. */
  optionalInteger(key: string, min: number, max: number): number | null {
    const value = this.data[key];
    return value === undefined || value === null ? null : this.integer(key, min, max);
  }

  /** A list of at most `maxLength` maps, each read on its own. */
  maps(key: string, maxLength: number): PayloadReader[] {
    const value = this.data[key];
    if (!Array.isArray(value)) throw invalid(`"${key}" must be a list`);
    if (value.length > maxLength) throw invalid(`"${key}" holds more than ${maxLength} entries`);
    return value.map((entry, index) => {
      if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
        throw invalid(`"${key}" entry ${index} must be a map`);
      }
      return new PayloadReader(entry);
    });
  }

  /** Whole numbers by user id, or null when absent or null. */
  optionalNumbersById(key: string, min: number, max: number, maxSize: number): Record<string, number> | null {
    const value = this.data[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== "object" || Array.isArray(value)) throw invalid(`"${key}" must be a map`);
    const entries = Object.entries(value as Record<string, unknown>);
    if (entries.length > maxSize) throw invalid(`"${key}" holds more than ${maxSize} entries`);
    const read: Record<string, number> = {};
    for (const [id, number] of entries) {
      if (!isUserId(id)) throw invalid(`"${key}" must be keyed by user ids`);
      if (!Number.isSafeInteger(number) || (number as number) < min || (number as number) > max) {
        throw invalid(`"${key}" must hold whole numbers from ${min} to ${max}`);
      }
      read[id] = number as number;
    }
    return read;
  }

  /** A text, or null when absent, null or empty. */
  optionalText(key: string, maxLength: number): string | null {
    const value = this.data[key];
    if (value === undefined || value === null || value === "") return null;
    return this.text(key, maxLength);
  }

  /** A user id, which must be a usable tree key. */
  userId(key: string): string {
    const value = this.text(key, 128);
    if (!isUserId(value)) throw invalid(`"${key}" must be a user id`);
    return value;
  }

  /** A list of user ids, at most `maxCount`. */
  userIds(key: string, maxCount: number): string[] {
    const value = this.data[key];
    if (!Array.isArray(value) || value.length > maxCount)
      throw invalid(`"${key}" must be a list of at most ${maxCount} user ids`);
    for (const id of value)
      if (typeof id !== "string" || !isUserId(id))
        throw invalid(`"${key}" holds something that is no user id`);
    return value as string[];
  }

  /** A user id that must be the caller's own: nobody acts for another user. */
  callerId(key: string, callerUid: string | null): string {
    const value = this.userId(key);
    if (value !== callerUid) {
      throw new PayloadFieldError("permission-denied", `"${key}" must be the caller's own user id`);
    }
    return value;
  }
}

/** Ids as accounts make them: letters, digits and a few marks, never a path separator. */
export function isUserId(value: string): boolean {
  return /^[A-Za-z0-9_:@+=-]{1,128}$/.test(value);
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}
