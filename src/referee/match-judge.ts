/**
 * The referee's judgement of one record of a match's log, made from the true deal rather than from what a
 * client believes: the sender must hold a seat and, for anything but leaving, the seat on turn; a card
 * must come from the sender's own hand and be played in a way its own client could have offered. Pure:
 * the deck, the seats and the records logged before come in; nothing is kept between calls.
 */
import {
  applyRecord,
  Command,
  CommandType,
  type DealState,
  dealFrom,
  type IllegalReason,
  turnOf,
} from "../engine";

/** Why a record was kept out of the log; the sender's client learns the code. */
export type Refusal = IllegalReason | "malformed";

export type Verdict = { admitted: true } | { admitted: false; refusal: Refusal; detail: string };

/** What the referee knows of one match when a record arrives. */
export interface MatchLog {
  /** The true deck of this match: each seat's hands, the second hand of two players, the table's four. */
  readonly deck: readonly number[];
  /** Seat numbers by user id. */
  readonly seats: Readonly<Record<string, number>>;
  /** The records already in the log, in order. */
  readonly logged: readonly unknown[];
}

const admitted: Verdict = { admitted: true };
const refuse = (refusal: Refusal, detail: string): Verdict => ({ admitted: false, refusal, detail });

function readRecord(entry: unknown): Command | null {
  try {
    return Command.fromMap(entry);
  } catch {
    return null;
  }
}

/** The deal after the records logged so far; each was admitted when it came, so none is judged again. */
export function dealNow(log: MatchLog): DealState {
  const uids = Object.keys(log.seats).sort((a, b) => log.seats[a] - log.seats[b]);
  let deal = dealFrom(log.deck, uids);
  for (const entry of log.logged) {
    const record = readRecord(entry);
    const next = record && applyRecord(deal, record);
    if (next?.ok) deal = next.state;
  }
  return deal;
}

/** Whether `entry` may be the next record of the match whose deal and earlier records `log` holds. */
export function judgeRecord(log: MatchLog, entry: unknown): Verdict {
  const record = readRecord(entry);
  if (!record) return refuse("malformed", "not a command record");
  const sender = record.senderId;
  if (sender === null || !Object.hasOwn(log.seats, sender)) {
    return refuse("notSeated", `${sender} plays no seat in this match`);
  }
  // A seat may always leave, even between two matches of a series.
  if (record.kind === CommandType.QUIT_MATCH) return admitted;
  const deal = dealNow(log);
  if (deal.over) return refuse("dealOver", `the match ended at move ${deal.moveCount}`);
  const seat = log.seats[sender];
  if (turnOf(deal) !== seat) return refuse("notYourTurn", `seat ${turnOf(deal)} is on turn, not ${seat}`);
  const outcome = applyRecord(deal, record);
  return outcome.ok ? admitted : refuse(outcome.reason, `${record} at move ${deal.moveCount}`);
}
