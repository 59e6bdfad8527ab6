/** A friend or request row from the backend that does not have the expected types. */
export class RowFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RowFormatError";
  }
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Reads the fields of one backend row, each of a given type or null. */
export class RowReader {
  constructor(private readonly row: Record<string, unknown>) {}

  static of(value: unknown): RowReader {
    if (typeof value !== "object" || value === null || Array.isArray(value))
      throw new RowFormatError("a row is not an object");
    return new RowReader(value as Record<string, unknown>);
  }

  text(key: string): string | null {
    const value = this.row[key] ?? null;
    if (value !== null && typeof value !== "string") throw new RowFormatError(`"${key}" is not a text`);
    return value;
  }

  integer(key: string): number | null {
    const value = this.row[key] ?? null;
    if (value !== null && !Number.isSafeInteger(value))
      throw new RowFormatError(`"${key}" is not an integer`);
    return value as number | null;
  }

  /** A required date-time such as 2021-03-04T05:06:07.000Z; checked, not kept. */
  dateTime(key: string): Date {
    const value = this.row[key];
    if (typeof value !== "string" || !DATE_TIME.test(value) || Number.isNaN(Date.parse(value)))
      throw new RowFormatError(`"${key}" is not a date-time`);
    return new Date(value);
  }
}

/** The backend answers lists as one JSON text holding an array; absent or empty text means none. */
export function parseRowList(data: unknown): unknown[] {
  if (data === null || data === undefined || data === "") return [];
  if (typeof data !== "string") throw new RowFormatError("the answer is not a JSON text");
  const parsed: unknown = JSON.parse(data);
  if (!Array.isArray(parsed)) throw new RowFormatError("the answer is not a list");
  return parsed;
}

/** One JSON text holding an object, or null when the answer is absent or empty. */
export function parseRowObject(data: unknown): RowReader | null {
  if (data === null || data === undefined || data === "") return null;
  if (typeof data !== "string") throw new RowFormatError("the answer is not a JSON text");
  return RowReader.of(JSON.parse(data));
}
