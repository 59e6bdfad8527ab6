/** Whole deals played by random legal moves, and rooms holding them as the tree does. */
import { type MoveRecord, recordToMap } from "../../src/common/wire/move-record";
import {
  applyRecord,
  CommandType,
  type DealState,
  dealFrom,
  legalMovesOf,
  recordOf,
  seededRandom,
  shuffledDeck,
  turnOf,
} from "../../src/engine";

/** A deal played by random legal moves (stopping early when asked), and the records that played it. */
export function playedDeal(players: 2 | 4, seed: number, stopAfter = Number.POSITIVE_INFINITY) {
  const random = seededRandom(seed);
  const uids = Array.from({ length: players }, (_, i) => `p${i}`);
  const deck = shuffledDeck(random);
  let deal: DealState = dealFrom(deck, uids);
  const records: MoveRecord[] = [];
  while (!deal.over && records.length < stopAfter) {
    const seat = turnOf(deal);
    const moves = legalMovesOf(deal, seat);
    const record = recordOf(moves[Math.floor(random() * moves.length)], uids[seat], deal.moveCount);
    const next = applyRecord(deal, record);
    if (!next.ok) throw new Error(next.reason);
    deal = next.state;
    records.push(record);
  }
  return { uids, deck, records, deal };
}

/** A seat's leaving, as the referee or the leaver's own client logs it. */
export const quitBy = (uid: string, moveCount: number): MoveRecord => ({
  senderId: uid,
  moveCount,
  kind: CommandType.QUIT_MATCH,
  card: null,
  pileValue: null,
  pileCards: null,
  pileOwners: null,
});

/**
 * A started room with match 0's records logged by position, as the referee hands it to the hook of a
 * match's end: its deal (deck and seats) in the details. `computers` are marked as computer seats.
 */
export function roomWith(uids: string[], deck: number[], records: MoveRecord[], computers: string[] = []) {
  return {
    status: "started",
    players: Object.fromEntries(
      uids.map((uid) => [
        uid,
        { name: uid, plState: "connected", ...(computers.includes(uid) ? { computer: true } : {}) },
      ]),
    ),
    matchDetails: {
      matchType: 0,
      cards: deck,
      plSeq: Object.fromEntries(uids.map((uid, seat) => [uid, seat])),
      cmdLog: { 0: Object.fromEntries(records.map((record, i) => [String(i), recordToMap(record)])) },
    },
  };
}

/**
 * A room as the tree holds it (`roomWith`'s, less the deck) and the referee's deal of its match 0, which
 * lies under deals/ where no player reads it.
 */
export function roomInTree(room: ReturnType<typeof roomWith>) {
  const { cards, ...details } = room.matchDetails;
  const seats = details.plSeq;
  return {
    room: { ...room, matchDetails: details },
    deals: { 0: { cards, plSeq: seats, handsOut: Object.keys(seats).length === 2 ? 2 : 1 } },
  };
}
