/**
 * Every position of a kept game, rebuilt by the rules from its deck and records: the deal as dealt, then
 * the deal after each record, each with the move said in words for the move line and a screen reader.
 */
import { type Replay, replayRecords } from "../../../common/wire/replay-file";
import {
  applyRecord,
  CommandType,
  type DealRecord,
  type DealState,
  dealFrom,
  dealResult,
  PlayingCard,
} from "../../../engine";
import { cardName } from "../game/table/card-names";

export interface ReplayStep {
  deal: DealState;
  /** The move that led here; the first step says who sits where. */
  words: string;
  /** The seat that made the move; null for the deal as dealt. */
  seat: number | null;
}

export class ReplayRulesError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReplayRulesError";
  }
}

/** A move in words: "Ann laid the 7 of hearts loose". */
export function moveWords(record: DealRecord, name: string): string {
  const card = record.card === null ? "" : cardName(new PlayingCard(record.card));
  switch (record.kind) {
    case CommandType.FIRST_CARD_SELECTED:
      return `${name} chose ${record.card === null ? "" : new PlayingCard(record.card).cardValue}`;
    case CommandType.CARD_SIMPLY_THROWN:
      return `${name} laid the ${card} loose`;
    case CommandType.CARD_THROWN_TO_PICK:
      return `${name} took with the ${card}`;
    case CommandType.CARD_THROWN_TO_COMBINE:
      return `${name} built a house of ${record.pileValue} with the ${card}`;
    case CommandType.TIME_UP:
      return `${name} ran out of time`;
    case CommandType.QUIT_MATCH:
      return `${name} left the game`;
  }
}

/** The words said once the game is over: the teams' scores. */
export function finalWords(replay: Replay): string {
  const [a, b] = replay.teamScores;
  const verdict = a === b ? "a tie" : a > b ? "team A wins" : "team B wins";
  return `Game over: team A ${a}, team B ${b}, ${verdict}`;
}

export function replaySteps(replay: Replay): ReplayStep[] {
  const uids = replay.seats.map((seat) => seat.uid);
  const nameOf = (uid: string | null) => replay.seats.find((seat) => seat.uid === uid)?.name || "A player";
  let deal = dealFrom(replay.deck, uids);
  const steps: ReplayStep[] = [
    { deal, words: `Dealt: ${replay.seats.map((seat) => seat.name || "A player").join(", ")}`, seat: null },
  ];
  for (const record of replayRecords(replay)) {
    const next = applyRecord(deal, record);
    if (!next.ok) throw new ReplayRulesError(`move ${steps.length} of this game breaks the rules`);
    deal = next.state;
    const seat = uids.indexOf(record.senderId ?? "");
    const words = moveWords(record, nameOf(record.senderId));
    steps.push({ deal, words: deal.over ? `${words}. ${finalWords(replay)}` : words, seat });
  }
  if (!deal.over) throw new ReplayRulesError("this game does not reach its end");
  const [a, b] = dealResult(deal).teamScores;
  if (a !== replay.teamScores[0] || b !== replay.teamScores[1])
    throw new ReplayRulesError("this game's moves do not give its score");
  return steps;
}
