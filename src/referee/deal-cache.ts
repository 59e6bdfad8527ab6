/**
 * The referee's memory of each running match's deal, so a record costs one step of the rules rather than a
 * replay of the whole log. A match is known by its deal (deck and seats: every match is dealt afresh) and
 * an entry is trusted only while the log still begins with the very records it was built from; anything
 * else (a restart, another node having judged meanwhile, an evicted entry, a log that is not the one
 * remembered) is rebuilt from the log itself. Bounded: the match least recently looked at goes first.
 */
import { type ApplyOutcome, applyRecord, Command, type DealState, dealFrom } from "../engine";

/** What the deal of one match is built from: its deck, its seats and the records logged so far. */
export interface MatchRecords {
  /** The true deck of this match: each seat's hands, the second hand of two players, the table's four. */
  readonly deck: readonly number[];
  /** Seat numbers by user id. */
  readonly seats: Readonly<Record<string, number>>;
  /** The records already in the log, in order. */
  readonly logged: readonly unknown[];
}

/** A log entry as the rules read it, or null when it is not a record. */
export function readRecord(entry: unknown): Command | null {
  try {
    return Command.fromMap(entry);
  } catch {
    return null;
  }
}

/** The deal after one more logged entry; an entry the rules cannot apply leaves it as it was. */
export function dealAfter(deal: DealState, entry: unknown): DealState {
  const record = readRecord(entry);
  const next = record && applyRecord(deal, record);
  return next?.ok ? next.state : deal;
}

/** The deal at the start of the match, before any record. */
export function dealtFrom(match: Pick<MatchRecords, "deck" | "seats">): DealState {
  const uids = Object.keys(match.seats).sort((a, b) => match.seats[a] - match.seats[b]);
  return dealFrom(match.deck, uids);
}

/** The deal after every record logged so far, replayed from the deck. */
export function replayedDeal(match: MatchRecords): DealState {
  return match.logged.reduce<DealState>(dealAfter, dealtFrom(match));
}

export interface DealCache {
  /** The deal after `match.logged`, as `replayedDeal` would find it. */
  dealNow(match: MatchRecords): DealState;
  /**
   * The deal after `match.logged` and what the rules make of `entry` (read as `record`) logged next. The
   * deal after it is kept, so once the entry is in the log the deal moves on without applying it again.
   */
  tryNext(match: MatchRecords, entry: unknown, record: Command): NextRecord;
  /** Forgets a match (its room ended). */
  forget(match: Pick<MatchRecords, "deck" | "seats">): void;
  /** Matches remembered. */
  readonly size: number;
}

export interface NextRecord {
  readonly before: DealState;
  readonly outcome: ApplyOutcome;
}

interface Remembered {
  /** Each record the deal was built from, as written. */
  readonly records: string[];
  deal: DealState;
  /** The last record judged and the deal after it, until the log shows whether it went in. */
  next: { readonly record: string; readonly deal: DealState } | null;
}

/** The same match: the same deck and seats. */
function matchKey(match: Pick<MatchRecords, "deck" | "seats">): string {
  const seats = Object.entries(match.seats).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${match.deck.join(",")}|${JSON.stringify(seats)}`;
}

/** A record as written, to tell whether the log still holds the one remembered. */
const writtenForm = (entry: unknown): string => JSON.stringify(entry ?? null);

/** How many of `logged` the remembered records account for, or −1 when the log is not the one remembered. */
function agreedLength(remembered: Remembered, logged: readonly unknown[]): number {
  const { records } = remembered;
  if (logged.length < records.length) return -1;
  for (let i = 0; i < records.length; i++) if (writtenForm(logged[i]) !== records[i]) return -1;
  return records.length;
}

export function createDealCache(capacity: number): DealCache {
  if (!Number.isInteger(capacity) || capacity < 1)
    throw new RangeError("a deal cache holds at least one match");
  const matches = new Map<string, Remembered>();

  function remember(key: string, entry: Remembered): Remembered {
    matches.delete(key);
    matches.set(key, entry);
    if (matches.size > capacity) matches.delete(matches.keys().next().value as string);
    return entry;
  }

  /** The match's entry brought up to `match.logged`, rebuilt when the log is not the one remembered. */
  function upToDate(match: MatchRecords): Remembered {
    const key = matchKey(match);
    const known = matches.get(key);
    const agreed = known ? agreedLength(known, match.logged) : -1;
    const entry: Remembered =
      known && agreed >= 0 ? known : { records: [], deal: dealtFrom(match), next: null };
    for (let i = entry.records.length; i < match.logged.length; i++) {
      const record = writtenForm(match.logged[i]);
      entry.deal = entry.next?.record === record ? entry.next.deal : dealAfter(entry.deal, match.logged[i]);
      entry.records.push(record);
      entry.next = null;
    }
    return remember(key, entry);
  }

  return {
    dealNow: (match) => upToDate(match).deal,
    tryNext(match, entry, record) {
      const known = upToDate(match);
      const outcome = applyRecord(known.deal, record);
      known.next = { record: writtenForm(entry), deal: outcome.ok ? outcome.state : known.deal };
      return { before: known.deal, outcome };
    },
    forget: (match) => {
      matches.delete(matchKey(match));
    },
    get size() {
      return matches.size;
    },
  };
}
