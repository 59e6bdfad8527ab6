/**
 * Kinds of move record; the index travels as "ct" and must never change.
 */
export enum CommandType {
  FIRST_CARD_SELECTED,
  CARD_SIMPLY_THROWN,
  CARD_THROWN_TO_PICK,
  CARD_THROWN_TO_COMBINE,
  TIME_UP,
  QUIT_MATCH,
}

/**
 * The stored form of a record. "pi", "tc", "ct" and "cs" are always written (null removes the key from
 * the room's entry); "sv", "scl" and "ol" only by a record that carries a pile.
 */
export interface CommandMap {
  pi: string | null;
  tc: number | null;
  ct: number;
  cs: number | null;
  sv?: number;
  scl?: number[];
  ol?: number[];
}

/** A record read from the room that cannot be a command. */
export class CommandFormatError extends Error {
  readonly code = "bad-command";
  constructor(message: string) {
    super(message);
    this.name = "CommandFormatError";
  }
}

export interface CommandInit {
  pi?: string | null;
  tc?: number | null;
  ct: CommandType;
  cs?: number | null;
  sv?: number | null;
  scl?: readonly number[] | null;
  ol?: readonly number[] | null;
}

/** One move or event of a match, as exchanged through the room's command entry. */
export class Command {
  /** User id of the sender. */
  readonly pi: string | null;
  /** The sender's move count when it made the record; it only makes successive records differ. */
  readonly tc: number | null;
  readonly ct: CommandType;
  /** Card index of the card chosen or played. */
  readonly cs: number | null;
  /** Value of the pile taken or of the house made. */
  readonly sv: number | null;
  /** Card indexes of that pile in card-set order, the played card last. */
  readonly scl: readonly number[] | null;
  /** Owners of that pile, -1 for an empty slot. */
  readonly ol: readonly number[] | null;

  constructor(init: CommandInit) {
    this.pi = init.pi ?? null;
    this.tc = init.tc ?? null;
    this.ct = init.ct;
    this.cs = init.cs ?? null;
    this.sv = init.sv ?? null;
    this.scl = init.scl ? [...init.scl] : null;
    this.ol = init.ol ? [...init.ol] : null;
  }

  /** True when the record carries a pile ("sv", "scl", "ol"). */
  get hasPile(): boolean {
    return this.sv !== null && this.scl !== null && this.ol !== null;
  }

  /**
   * Reads a stored entry. Only "ct" is required. The entry is updated in place, so "sv", "scl" and
   * "ol" may be left over from an earlier record: they are taken whenever "sv" is present and only the
   * two pile-carrying kinds use them.
   */
  static fromMap(map: unknown): Command {
    if (typeof map !== "object" || map === null || Array.isArray(map)) {
      throw new CommandFormatError(`a command is a map, not ${JSON.stringify(map)}`);
    }
    const entry = map as Record<string, unknown>;
    const ct = entry.ct;
    if (!Number.isInteger(ct) || CommandType[ct as number] === undefined) {
      throw new CommandFormatError(`"ct" is not a command type: ${JSON.stringify(ct)}`);
    }
    const init: CommandInit = {
      ct: ct as CommandType,
      pi: optional(entry, "pi", (v): v is string => typeof v === "string", "a text"),
      tc: optional(entry, "tc", Number.isInteger as (v: unknown) => v is number, "an integer"),
      cs: optional(entry, "cs", Number.isInteger as (v: unknown) => v is number, "an integer"),
    };
    if (entry.sv !== undefined && entry.sv !== null) {
      if (!Number.isInteger(entry.sv)) throw new CommandFormatError(`"sv" is not an integer`);
      if (!isIntegerList(entry.scl)) throw new CommandFormatError(`"scl" is not a list of integers`);
      if (!isIntegerList(entry.ol) || entry.ol.length !== 2) {
        throw new CommandFormatError(`"ol" is not a list of two integers`);
      }
      init.sv = entry.sv as number;
      init.scl = entry.scl;
      init.ol = entry.ol;
    }
    return new Command(init);
  }

  /** The stored form; see `CommandMap`. */
  toMap(): CommandMap {
    const map: CommandMap = { pi: this.pi, tc: this.tc, ct: this.ct, cs: this.cs };
    if (this.hasPile) {
      map.sv = this.sv as number;
      map.scl = [...(this.scl as number[])];
      map.ol = [...(this.ol as number[])];
    }
    return map;
  }

  /** Text form for logs. */
  toString(): string {
    return `${CommandType[this.ct]} ${JSON.stringify(this.toMap())}`;
  }
}

function optional<T>(
  entry: Record<string, unknown>,
  key: string,
  check: (value: unknown) => value is T,
  what: string,
): T | null {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new CommandFormatError(`"${key}" is not ${what}: ${JSON.stringify(value)}`);
  return value;
}

function isIntegerList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every(Number.isInteger);
}
