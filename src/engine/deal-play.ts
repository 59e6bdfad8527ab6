import type { RecordMap } from "../common/wire/move-record";
import { Command } from "./command";
import { applyRecord, recordOf } from "./deal-rules";
import { type DealState, dealFrom, turnOf, viewOf } from "./deal-state";
import { seededRandom, shuffledDeck } from "./deck";
import { chooseMove, type MoveChooser } from "./move-chooser";

export interface PlayedDeal {
  /** The deck dealt, from the seed. */
  readonly deck: number[];
  /** The users by seat: "user-0", "user-1", … */
  readonly uids: string[];
  /** Every record in the order it was applied, in its stored form. */
  readonly records: RecordMap[];
  /** The deal at its end, or where it stopped. */
  readonly state: DealState;
  /** Why the deal stopped before its end: a seat without a move, or a move the rules refused. */
  readonly problem: string | null;
}

/**
 * A whole deal between computer players on the rules alone, with no clock and no phones: the deck comes
 * from `seed`, each seat chooses from its own view (`chooseMove` unless `chooserForSeat` says otherwise),
 * and the rules judge every record with the true hands.
 */
export function playDeal(options: {
  players: 2 | 4;
  seed: number;
  chooserForSeat?: (seat: number) => MoveChooser;
}): PlayedDeal {
  const deck = shuffledDeck(seededRandom(options.seed));
  const uids = Array.from({ length: options.players }, (_, seat) => `user-${seat}`);
  let state = dealFrom(deck, uids);
  const choosers = uids.map((_, seat) => options.chooserForSeat?.(seat) ?? chooseMove);
  const records: RecordMap[] = [];
  const stop = (problem: string): PlayedDeal => ({ deck, uids, records, state, problem });
  while (!state.over) {
    const seat = turnOf(state);
    const move = choosers[seat](viewOf(state, seat), seat);
    if (!move) return stop(`seat ${seat} found no move at move ${state.moveCount}`);
    const record = new Command(recordOf(move, uids[seat], state.moveCount));
    const outcome = applyRecord(state, record);
    if (!outcome.ok) return stop(`seat ${seat}'s ${record} was refused: ${outcome.reason}`);
    records.push(record.toMap());
    state = outcome.state;
  }
  return { deck, uids, records, state, problem: null };
}
