import { Log } from "../common/log";
import { logPlaceOf } from "../common/wire/move-record";
import { Command } from "../engine";

/** What the sequencer needs of the room: the per-match log and the write of one record. */
export interface CommandLog {
  /** Every logged record of one match, by position. */
  read(matchIndex: number): Promise<Map<number, unknown>>;
  /** Writes the record to the slot and to its log position in one update; rejects when refused. */
  write(command: Command, matchIndex: number, position: number): Promise<void>;
  /**
   * Resolves once this client's own record is in the room. A client cut off loses it and gets it back a
   * moment after the reconnection; writes made meanwhile are refused. Rejects when `signal` aborts.
   */
  seated(signal: AbortSignal): Promise<void>;
}

/** Refusals while seated, with the position free, before a record is given up. */
const SEND_ATTEMPTS = 4;
/** Positions taken by others before a record is given up; more than a match ever logs. */
const POSITION_MOVES = 64;

/** The logged entry is this very record: its write went through though its answer was lost. */
function isSame(entry: unknown, command: Command): boolean {
  try {
    return Command.fromMap(entry).sameAs(command);
  } catch {
    return false;
  }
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
  private readonly _readAgain = new Set<number>();
  private _sending: Promise<void> = Promise.resolve();
  private readonly _lastSent = new Map<number, number>();
  private readonly _leaving = new AbortController();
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
    const place = logPlaceOf(value);
    if (place === null) {
      // The room takes no record without its log position: this one cannot be put in order.
      Log.e(`command without a log position ignored: ${command}`);
      return;
    }
    this._hold(place.matchIndex, place.position, command);
    this._drain(place.matchIndex);
    // The slot has moved on to a later match: whatever this client missed of the one it plays is in its log.
    if (place.matchIndex > this._opened && this._opened >= 0) void this._fill(this._opened);
  }

  /**
   * Match `matchIndex` has started: its records are delivered from now on, first those that waited. A
   * match joined while running has applied its first `applied` records already.
   */
  open(matchIndex: number, applied = 0): void {
    if (matchIndex <= this._opened) return;
    this._opened = matchIndex;
    if (applied > this.nextPosition(matchIndex)) {
      this._next.set(matchIndex, applied);
      const held = this._held.get(matchIndex);
      for (const position of held?.keys() ?? []) if (position < applied) held?.delete(position);
    }
    this._drain(matchIndex);
  }

  /**
   * Sends a record at the next free position of its match; records go out one after another. A refused
   * write is tried again once the own record is back in the room, so a move made while cut off reaches
   * the others after the reconnection, once.
   */
  send(command: Command, matchIndex: number): Promise<void> {
    this._sending = this._sending.then(() => this._write(command, matchIndex));
    return this._sending;
  }

  /** A record outside the log (the emoji message): written again once the own record is back. */
  async sendAside(write: () => Promise<void>): Promise<void> {
    for (let refusals = 1; ; refusals++) {
      try {
        await write();
        return;
      } catch (error) {
        if (this._closed || refusals >= SEND_ATTEMPTS || !(await this._seated())) {
          Log.e(`record given up: ${error}`);
          return;
        }
      }
    }
  }

  private async _write(command: Command, matchIndex: number): Promise<void> {
    let position = Math.max(this.nextPosition(matchIndex), (this._lastSent.get(matchIndex) ?? -1) + 1);
    let refusals = 0;
    let moves = 0;
    let failure: unknown = null;
    while (!this._closed) {
      try {
        await this._log.write(command, matchIndex, position);
        this._lastSent.set(matchIndex, position);
        return;
      } catch (error) {
        failure = error;
      }
      if (this._closed) break;
      const logged = await this._log.read(matchIndex).catch(() => null);
      const there = logged?.get(position);
      if (there !== undefined && isSame(there, command)) {
        this._lastSent.set(matchIndex, position);
        return;
      }
      if (logged && there !== undefined) {
        // Someone else took the position meanwhile: go after the last logged record.
        if (++moves >= POSITION_MOVES) break;
        position = Math.max(position + 1, ...[...logged.keys()].map((p) => p + 1));
        continue;
      }
      // Refused at a free position: the own record is still gone after a cut-off.
      if (++refusals >= SEND_ATTEMPTS || !(await this._seated())) break;
    }
    // The others never see this record: the referee's time-up or quit takes its place, and the phone follows the log.
    if (!this._closed) Log.e(`command given up: ${command}: ${failure}`);
  }

  /** Waits for the own record; false when the game was left first. */
  private async _seated(): Promise<boolean> {
    try {
      await this._log.seated(this._leaving.signal);
      return !this._closed;
    } catch (error) {
      if (!this._closed) Log.e(`waiting for the own seat failed: ${error}`);
      return false;
    }
  }

  close(): void {
    this._closed = true;
    this._leaving.abort();
    this._held.clear();
  }

  private _hold(matchIndex: number, position: number, command: Command): void {
    if (position < this.nextPosition(matchIndex)) return;
    let held = this._held.get(matchIndex);
    if (!held) {
      held = new Map();
      this._held.set(matchIndex, held);
    }
    held.set(position, command);
  }

  private _drain(matchIndex: number): void {
    if (this._closed || matchIndex > this._opened) return;
    const held = this._held.get(matchIndex);
    if (!held) return;
    let next = this.nextPosition(matchIndex);
    while (held.has(next)) {
      const command = held.get(next) as Command;
      held.delete(next);
      next++;
      this._next.set(matchIndex, next);
      this._deliver(matchIndex, command);
      if (this._closed) return;
    }
    if (held.size > 0) void this._fill(matchIndex);
  }

  /** Reads the positions missing before a later record from the log. */
  private async _fill(matchIndex: number): Promise<void> {
    if (this._reading.has(matchIndex)) {
      // A read under way may have left before the latest records: read once more after it.
      this._readAgain.add(matchIndex);
      return;
    }
    this._reading.add(matchIndex);
    try {
      const logged = await this._log.read(matchIndex);
      for (const [position, value] of logged) {
        try {
          this._hold(matchIndex, position, Command.fromMap(value));
        } catch (error) {
          Log.e(`unreadable logged command ${matchIndex}/${position}: ${error}`);
        }
      }
    } catch (error) {
      Log.e(`reading the command log of match ${matchIndex} failed: ${error}`);
      return;
    } finally {
      this._reading.delete(matchIndex);
      if (this._readAgain.delete(matchIndex)) void this._fill(matchIndex);
    }
    const held = this._held.get(matchIndex);
    if (held && held.size > 0 && !held.has(this.nextPosition(matchIndex))) {
      Log.e(`the command log of match ${matchIndex} lacks position ${this.nextPosition(matchIndex)}`);
      return;
    }
    this._drain(matchIndex);
  }
}
