/**
 * The move record as it travels through a room's command slot and log. Code reads and writes it under
 * readable names; the short keys below are its stored form, and `recordToMap` / `recordFromMap` are the
 * only crossings between the two.
 */
import {
  DECK_SIZE,
  HIGHEST_HOUSE_VALUE,
  MAX_LOG_ENTRIES,
  MAX_MATCHES_PER_SERIES,
  MAX_SEATS,
} from "./game-limits";
import { exists, isInt, isIntList, isKey, isMap } from "./value-checks";

/** Kinds of move record; the number travels as the record's kind and must never change. */
export enum CommandType {
  FIRST_CARD_SELECTED,
  CARD_SIMPLY_THROWN,
  CARD_THROWN_TO_PICK,
  CARD_THROWN_TO_COMBINE,
  TIME_UP,
  QUIT_MATCH,
}

/** The kinds that put a card on the table. */
export function isCardPlay(kind: unknown): boolean {
  return (
    kind === CommandType.CARD_SIMPLY_THROWN ||
    kind === CommandType.CARD_THROWN_TO_PICK ||
    kind === CommandType.CARD_THROWN_TO_COMBINE
  );
}

/** A record under readable names. */
export interface MoveRecord {
  /** User id of the sender. */
  readonly senderId: string | null;
  /** The sender's move count when it made the record; it only makes successive records differ. */
  readonly moveCount: number | null;
  readonly kind: CommandType;
  /** Card number of the card chosen or played. */
  readonly card: number | null;
  /** Value of the pile taken or of the house made. */
  readonly pileValue: number | null;
  /** Card numbers of that pile in card-set order, the played card last. */
  readonly pileCards: readonly number[] | null;
  /** Owners of that pile, -1 for an empty slot. */
  readonly pileOwners: readonly number[] | null;
}

/** Where a record stands in the game: the match it belongs to and its position in that match's log. */
export interface LogPlace {
  readonly matchIndex: number;
  readonly position: number;
}

/** The stored key of every field of a record; nowhere else are they spelt. */
export const RECORD_KEYS = {
  senderId: "pi",
  moveCount: "tc",
  kind: "ct",
  card: "cs",
  pileValue: "sv",
  pileCards: "scl",
  pileOwners: "ol",
  matchIndex: "mi",
  position: "sq",
} as const;

export type RecordKey = (typeof RECORD_KEYS)[keyof typeof RECORD_KEYS];

/** The stored form of a record: its fields under their stored keys. */
export type RecordMap = Partial<Record<RecordKey, string | number | number[] | null>>;

const K = RECORD_KEYS;
const lastCard = DECK_SIZE - 1;

/** Distinct card numbers, at most as many as one move can take: the whole deck. */
function isCardList(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.length <= DECK_SIZE &&
    isIntList(value, 0, lastCard) &&
    new Set(value).size === value.length
  );
}

const isKind = (value: unknown): boolean => isInt(value, 0, CommandType.QUIT_MATCH);
const isOwners = (value: unknown): boolean => isIntList(value, -1, MAX_SEATS - 1) && value.length === 2;
const orNull =
  (check: (value: unknown) => boolean) =>
  (value: unknown): boolean =>
    value === null || check(value);

// A map, not a plain object: a key named "constructor" or "toString" is simply unknown.
const fieldChecks = new Map<string, (value: unknown) => boolean>([
  [K.senderId, isKey],
  [K.moveCount, orNull((v) => isInt(v))],
  [K.kind, isKind],
  [K.card, orNull((v) => isInt(v, 0, lastCard))],
  [K.pileValue, orNull((v) => isInt(v, 0, HIGHEST_HOUSE_VALUE))],
  [K.pileCards, orNull(isCardList)],
  [K.pileOwners, orNull(isOwners)],
  [K.matchIndex, orNull((v) => isInt(v, 0, MAX_MATCHES_PER_SERIES - 1))],
  [K.position, orNull((v) => isInt(v, 0, MAX_LOG_ENTRIES - 1))],
]);

/** True when `key` is a field of a record and `value` (null: removed) a value it may hold. */
export function isRecordField(key: string, value: unknown): boolean {
  return fieldChecks.get(key)?.(value ?? null) === true;
}

/** A record read from the room that cannot be a command. */
export class CommandFormatError extends Error {
  readonly code = "bad-command";
  constructor(message: string) {
    super(message);
    this.name = "CommandFormatError";
  }
}

/** An optional field of a stored record: absent reads as null. */
function field<T>(entry: Record<string, unknown>, key: RecordKey): T | null {
  const value = entry[key] ?? null;
  if (value !== null && !isRecordField(key, value))
    throw new CommandFormatError(`"${key}" is malformed: ${JSON.stringify(value)}`);
  return value as T | null;
}

/**
 * Reads a stored record. Only the kind is required. The slot is updated in place, so a pile may be left
 * over from an earlier record: it is taken whenever its value is present, and only the two kinds that
 * carry a pile write one back.
 */
export function recordFromMap(map: unknown): MoveRecord {
  if (!isMap(map)) throw new CommandFormatError(`a command is a map, not ${JSON.stringify(map)}`);
  const kind = map[K.kind];
  if (!isKind(kind))
    throw new CommandFormatError(`"${K.kind}" is not a command type: ${JSON.stringify(kind)}`);
  const pileValue = field<number>(map, K.pileValue);
  const pile = exists(pileValue);
  if (pile && !(isCardList(map[K.pileCards]) && isOwners(map[K.pileOwners]))) {
    throw new CommandFormatError(`a pile needs its cards "${K.pileCards}" and two owners "${K.pileOwners}"`);
  }
  return {
    senderId: field<string>(map, K.senderId),
    moveCount: field<number>(map, K.moveCount),
    kind: kind as CommandType,
    card: field<number>(map, K.card),
    pileValue,
    pileCards: pile ? [...(map[K.pileCards] as number[])] : null,
    pileOwners: pile ? [...(map[K.pileOwners] as number[])] : null,
  };
}

/**
 * The stored form. Sender, move count, kind and card are always written (null removes the key from the
 * slot); the pile only by a record that carries one, and the log place when given.
 */
export function recordToMap(record: MoveRecord, place?: LogPlace): RecordMap {
  const map: RecordMap = {
    [K.senderId]: record.senderId,
    [K.moveCount]: record.moveCount,
    [K.kind]: record.kind,
    [K.card]: record.card,
  };
  if (record.pileValue !== null && record.pileCards !== null && record.pileOwners !== null) {
    map[K.pileValue] = record.pileValue;
    map[K.pileCards] = [...record.pileCards];
    map[K.pileOwners] = [...record.pileOwners];
  }
  if (place) {
    map[K.matchIndex] = place.matchIndex;
    map[K.position] = place.position;
  }
  return map;
}

/** The log place a stored record carries, or null when it carries none. */
export function logPlaceOf(map: unknown): LogPlace | null {
  if (!isMap(map)) return null;
  const matchIndex = map[K.matchIndex];
  const position = map[K.position];
  return isInt(matchIndex, 0) && isInt(position, 0)
    ? { matchIndex: matchIndex as number, position: position as number }
    : null;
}
