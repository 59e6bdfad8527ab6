// Matches played at random for the referee's tests: legal moves mixed with what a cheating, late or
// confused client might write, time-ups and quits, each position with the entries a client could try there.
import {
  applyRecord,
  Command,
  CommandType,
  type DealState,
  dealFrom,
  legalMovesOf,
  recordOf,
  seededRandom,
  shuffledDeck,
  turnOf,
} from "../engine";

/** One position of a match: the log so far, what clients try there, and what went into the log. */
export interface TriedPosition {
  readonly logged: readonly Record<string, unknown>[];
  readonly tried: readonly unknown[];
  /** The entry logged next, or null at the end. */
  readonly next: Record<string, unknown> | null;
}

export interface RandomMatch {
  readonly deck: readonly number[];
  readonly seats: Readonly<Record<string, number>>;
  readonly positions: readonly TriedPosition[];
}

/** The deal after `logged`, from the deck, by the rules alone. */
export function replayed(
  deck: readonly number[],
  uids: readonly string[],
  logged: readonly unknown[],
): DealState {
  let deal = dealFrom(deck, uids);
  for (const entry of logged) {
    let record: Command | null = null;
    try {
      record = Command.fromMap(entry);
    } catch {}
    const next = record && applyRecord(deal, record);
    if (next?.ok) deal = next.state;
  }
  return deal;
}

export function randomMatch(players: 2 | 4, seed: number): RandomMatch {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const deck = shuffledDeck(random);
  const uids = Array.from({ length: players }, (_, seat) => `p${seed}-${seat}`);
  const seats = Object.fromEntries(uids.map((uid, seat) => [uid, seat]));
  const positions: TriedPosition[] = [];
  const logged: Record<string, unknown>[] = [];
  let deal = dealFrom(deck, uids);
  // A few entries are still tried once the match is over: only quits go in.
  for (let after = 0; after < 2 && positions.length < 300; ) {
    const onTurn = turnOf(deal);
    const other = (onTurn + 1 + Math.floor(random() * (players - 1))) % players;
    const moves = legalMovesOf(deal, onTurn);
    const at = deal.moveCount;
    const honest = moves.length > 0 ? recordMap(recordOf(pick(moves), uids[onTurn], at)) : null;
    const leaving = (seat: number, kind: CommandType) => ({ pi: uids[seat], tc: at, ct: kind });
    const tried: Record<string, unknown>[] = [
      ...(honest ? [honest, { ...honest, pi: uids[other] }] : []),
      { pi: uids[onTurn], tc: at, ct: CommandType.CARD_SIMPLY_THROWN, cs: pick(deck) },
      ...(logged.length > 0 ? [{ ...pick(logged) }] : []),
      leaving(onTurn, CommandType.TIME_UP),
      leaving(other, CommandType.TIME_UP),
      leaving(pick([onTurn, other]), CommandType.QUIT_MATCH),
      { pi: "stranger", tc: at, ct: CommandType.TIME_UP },
      { ct: 9 },
    ];
    const roll = random();
    const next = deal.over
      ? roll < 0.5
        ? leaving(other, CommandType.QUIT_MATCH)
        : null
      : roll < 0.01
        ? leaving(onTurn, CommandType.TIME_UP)
        : roll < 0.02
          ? leaving(other, CommandType.QUIT_MATCH)
          : // Now and then the log holds an entry the rules cannot apply: every reader passes over it.
            roll < 0.05 || !honest
            ? pick(tried)
            : honest;
    positions.push({ logged: [...logged], tried, next });
    if (deal.over) after++;
    if (!next) break;
    logged.push(next);
    deal = replayed(deck, uids, logged);
  }
  return { deck, seats, positions };
}

function recordMap(record: ReturnType<typeof recordOf>): Record<string, unknown> {
  return { ...new Command(record).toMap() };
}
