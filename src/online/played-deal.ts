import { DETAIL_FIELDS } from "../common/wire/room-layout";
import { type Command, DECK_SIZE } from "../engine";
import type { MatchInfo } from "./match/match-collaborators";
import { RoomFormatError } from "./participant";
import { ownPlaces, TABLE_FROM } from "./seat-deal";
import { matchInfoFromMap } from "./web-service-handler";

type Json = Record<string, unknown>;
const isMap = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isCards = (value: unknown): value is number[] => Array.isArray(value) && value.every(Number.isInteger);

/**
 * The whole deal of a match that is over, as the room shows it then: the seats in the order its log plays
 * them (seat 0 chooses the first card, then the turn goes round), every seat's dealt cards at its places
 * and the table's four. A phone that comes back into a series replays the matches before from it.
 */
export function playedMatchInfo(
  details: unknown,
  matchIndex: number,
  players: number,
  logged: readonly Command[],
): MatchInfo {
  const senders = logged.map((record) => record.senderId).filter((uid): uid is string => uid !== null);
  const order = [...new Set(senders)];
  const at = (field: string): unknown => {
    const byMatch = isMap(details) ? details[field] : null;
    if (Array.isArray(byMatch)) return byMatch[matchIndex];
    return isMap(byMatch) ? byMatch[matchIndex] : null;
  };
  const dealt = at(DETAIL_FIELDS.dealt);
  const table = at(DETAIL_FIELDS.table);
  if (order.length !== players || !isMap(dealt) || !isCards(table)) {
    throw new RoomFormatError(`match ${matchIndex} is not shown whole`);
  }
  const deck = new Array<number>(DECK_SIZE);
  order.forEach((uid, seat) => {
    const cards = dealt[uid];
    if (!isCards(cards)) throw new RoomFormatError(`the dealt cards of ${uid} are not shown`);
    const places = ownPlaces(players, seat);
    cards.forEach((card, i) => {
      deck[places[i]] = card;
    });
  });
  table.forEach((card, i) => {
    deck[TABLE_FROM + i] = card;
  });
  const plSeq = Object.fromEntries(order.map((uid, seat) => [uid, seat]));
  return { ...matchInfoFromMap(details, deck), plSeq, ownCardCount: DECK_SIZE };
}
