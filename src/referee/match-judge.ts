/**
 * The referee's judgement of one record of a match's log, made from the true deal rather than from what a
 * client believes: the sender must hold a seat and, for anything but leaving, the seat on turn; a card
 * must come from the sender's own hand and be played in a way its own client could have offered. The deck,
 * the seats and the records logged before come in; the deal they make is remembered between records
 * (`deal-cache.ts`), so a record costs one step of the rules, and found again from the log whenever the
 * memory does not hold that log.
 */
import { CommandType, type DealState, type IllegalReason, turnOf } from "../engine";
import { createDealCache, type DealCache, type MatchRecords, readRecord } from "./deal-cache";

/** Why a record was kept out of the log; the sender's client learns the code. */
export type Refusal = IllegalReason | "malformed";

export type Verdict = { admitted: true } | { admitted: false; refusal: Refusal; detail: string };

/** What the referee knows of one match when a record arrives. */
export type MatchLog = MatchRecords;

/** Running matches the referee remembers: a few per room, for well over a thousand players at once. */
export const REMEMBERED_MATCHES = 2048;

const runningMatches = createDealCache(REMEMBERED_MATCHES);

const admitted: Verdict = { admitted: true };
const refuse = (refusal: Refusal, detail: string): Verdict => ({ admitted: false, refusal, detail });

/** The deal after the records logged so far; each was admitted when it came, so none is judged again. */
export function dealNow(log: MatchLog): DealState {
  return runningMatches.dealNow(log);
}

/** Forgets the deals of a room that ended; a later look finds them again from the log. */
export function forgetMatches(deals: Iterable<Pick<MatchLog, "deck" | "seats">>): void {
  for (const deal of deals) runningMatches.forget(deal);
}

/** The judge that remembers its deals in `deals`. */
export function createMatchJudge(deals: DealCache): (log: MatchLog, entry: unknown) => Verdict {
  return (log, entry) => {
    const record = readRecord(entry);
    if (!record) return refuse("malformed", "not a command record");
    const sender = record.senderId;
    if (sender === null || !Object.hasOwn(log.seats, sender)) {
      return refuse("notSeated", `${sender} plays no seat in this match`);
    }
    // A seat may always leave, even between two matches of a series.
    if (record.kind === CommandType.QUIT_MATCH) return admitted;
    const { before, outcome } = deals.tryNext(log, entry, record);
    if (before.over) return refuse("dealOver", `the match ended at move ${before.moveCount}`);
    const seat = log.seats[sender];
    if (turnOf(before) !== seat)
      return refuse("notYourTurn", `seat ${turnOf(before)} is on turn, not ${seat}`);
    return outcome.ok ? admitted : refuse(outcome.reason, `${record} at move ${before.moveCount}`);
  };
}

/** Whether `entry` may be the next record of the match whose deal and earlier records `log` holds. */
export const judgeRecord = createMatchJudge(runningMatches);
