import { Log } from "../common/log";
import { Command } from "../engine";

/** What the sequencer needs of the room: the per-match log and the write of one record. */
export interface CommandLog {
  /** Every logged record of one match, by position. */
  read(matchIndex: number): Promise<Map<number, unknown>>;
  /** Writes the record to the slot and to its log position in one update; rejects when refused. */
  write(command: Command, matchIndex: number, position: number): Promise<void>;
}

/** Attempts at a free position before a record is given up. */
const SEND_ATTEMPTS = 4;

function positionOf(value: unknown, key: string): number | null {
  const field = (value as Record<string, unknown>)[key];
  return Number.isInteger(field) && (field as number) >= 0 ? (field as number) : null;
}

/**
 * Complete, ordered delivery of the command records of a game. The slot holds only the last record, so a
 * client that was away reads the positions it lacks from the match's log before it applies a later one;
 * positions already applied are ignored, and records of a match not yet started wait for it.
 */
export class CommandSequencer {
  private readonly _log: CommandLog;
  private readonly _deliver: (matchIndex: number, command: Command) => void;
  /** The highest match index whose records may be delivered. */
  private _opened = -1;
  private readonly _next = new Map<number, number>();
  private readonly _held = new Map<number, Map<number, Command>>();
  private readonly _reading = new Set<number>();
  private _sending: Promise<void> = Promise.resolve();
  private readonly _lastSent = new Map<number, number>();
  private _closed = false;

  constructor(log: CommandLog, deliver: (matchIndex: number, command: Command) => void) {
    this._log = log;
    this._deliver = deliver;
  }

  /** The next position to be applied in a match. */
  nextPosition(matchIndex: number): number {
    return this._next.get(matchIndex) ?? 0;
  }

  /** A value read from the command slot. */
  receive(value: unknown): void {
    if (this._closed || value === null || value === undefined) return;
    let command: Command;
    try {
      command = Command.fromMap(value);
    } catch (error) {
      Log.e(`unreadable command ignored: ${error}`);
      return;
    }
    const mi = positionOf(value, "mi");
    const sq = positionOf(value, "sq");
    if (mi === null || sq === null) {
      // A record without a position can only be applied as it comes.
      if (this._opened >= 0) this._deliver(this._opened, command);
      return;
    }
    this._hold(mi, sq, command);
    this._drain(mi);
  }

  /** Match `matchIndex` has started: its records are delivered from now on, first those that waited. */
  open(matchIndex: number): void {
    if (matchIndex <= this._opened) return;
    this._opened = matchIndex;
    this._drain(matchIndex);
  }

  /** Sends a record at the next free position of its match; records go out one after another. */
  send(command: Command, matchIndex: number): Promise<void> {
    const attempt = async () => {
      let position = Math.max(this.nextPosition(matchIndex), (this._lastSent.get(matchIndex) ?? -1) + 1);
      for (let tries = 1; ; tries++) {
        try {
          await this._log.write(command, matchIndex, position);
          this._lastSent.set(matchIndex, position);
          return;
        } catch (error) {
          if (this._closed || tries >= SEND_ATTEMPTS) {
            Log.e(`command given up: ${command}: ${error}`);
            return;
          }
          // Someone else took the position meanwhile: go after the last logged record.
          const logged = await this._log.read(matchIndex).catch(() => new Map<number, unknown>());
          position = Math.max(position + 1, ...[...logged.keys()].map((p) => p + 1));
        }
      }
    };
    this._sending = this._sending.then(attempt);
    return this._sending;
  }

  close(): void {
    this._closed = true;
    this._held.clear();
  }

  private _hold(mi: number, sq: number, command: Command): void {
    if (sq < this.nextPosition(mi)) return;
    let held = this._held.get(mi);
    if (!held) {
      held = new Map();
      this._held.set(mi, held);
    }
    held.set(sq, command);
  }

  private _drain(mi: number): void {
    if (this._closed || mi > this._opened) return;
    const held = this._held.get(mi);
    if (!held) return;
    let next = this.nextPosition(mi);
    while (held.has(next)) {
      const command = held.get(next) as Command;
      held.delete(next);
      next++;
      this._next.set(mi, next);
      this._deliver(mi, command);
      if (this._closed) return;
    }
    if (held.size > 0) void this._fill(mi);
  }

  /** Reads the positions missing before a later record from the log. */
  private async _fill(mi: number): Promise<void> {
    if (this._reading.has(mi)) return;
    this._reading.add(mi);
    try {
      const logged = await this._log.read(mi);
      for (const [sq, value] of logged) {
        try {
          this._hold(mi, sq, Command.fromMap(value));
        } catch (error) {
          Log.e(`unreadable logged command ${mi}/${sq}: ${error}`);
        }
      }
    } catch (error) {
      Log.e(`reading the command log of match ${mi} failed: ${error}`);
      return;
    } finally {
      this._reading.delete(mi);
    }
    const held = this._held.get(mi);
    if (held && !held.has(this.nextPosition(mi))) {
      Log.e(`the command log of match ${mi} lacks position ${this.nextPosition(mi)}`);
      return;
    }
    this._drain(mi);
  }
}
