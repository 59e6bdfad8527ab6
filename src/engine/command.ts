import {
  CommandType,
  type LogPlace,
  type MoveRecord,
  type RecordMap,
  recordFromMap,
  recordToMap,
} from "../common/wire/move-record";

export { CommandFormatError, CommandType } from "../common/wire/move-record";

export interface CommandInit {
  senderId?: string | null;
  moveCount?: number | null;
  kind: CommandType;
  card?: number | null;
  pileValue?: number | null;
  pileCards?: readonly number[] | null;
  pileOwners?: readonly number[] | null;
}

/** One move or event of a match, as exchanged through the room's command entry. */
export class Command implements MoveRecord {
  readonly senderId: string | null;
  readonly moveCount: number | null;
  readonly kind: CommandType;
  readonly card: number | null;
  readonly pileValue: number | null;
  readonly pileCards: readonly number[] | null;
  readonly pileOwners: readonly number[] | null;

  constructor(init: CommandInit) {
    this.senderId = init.senderId ?? null;
    this.moveCount = init.moveCount ?? null;
    this.kind = init.kind;
    this.card = init.card ?? null;
    this.pileValue = init.pileValue ?? null;
    this.pileCards = init.pileCards ? [...init.pileCards] : null;
    this.pileOwners = init.pileOwners ? [...init.pileOwners] : null;
  }

  /** True when the record carries a pile. */
  get hasPile(): boolean {
    return this.pileValue !== null && this.pileCards !== null && this.pileOwners !== null;
  }

  /** Reads a stored entry; see `recordFromMap`. */
  static fromMap(map: unknown): Command {
    return new Command(recordFromMap(map));
  }

  /** The stored form, with the record's log place when given. */
  toMap(place?: LogPlace): RecordMap {
    return recordToMap(this, place);
  }

  /** The same record as `other`, field for field. */
  sameAs(other: Command): boolean {
    return JSON.stringify(this.toMap()) === JSON.stringify(other.toMap());
  }

  /** Text form for logs. */
  toString(): string {
    return `${CommandType[this.kind]} ${JSON.stringify(this.toMap())}`;
  }
}
