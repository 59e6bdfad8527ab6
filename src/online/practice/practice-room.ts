import {
  DETAIL_FIELDS,
  PLAYER_FIELDS,
  ROOM_FIELDS,
  ROOM_STATUS,
  roomKindOf,
  SEARCH_TYPE,
  TREE_NODES,
} from "../../common/wire/room-layout";
import { MatchMode, MatchType, playerCountOf, type RandomSource, shuffled } from "../../engine";

/** One seat of a practice room: the person or a computer. */
export interface PracticeSeat {
  uid: string;
  name: string;
  photoUrl: string | null;
  computer: boolean;
}

export interface PracticeRoomPlan {
  matchMode: MatchMode;
  matchType: MatchType;
  seats: readonly PracticeSeat[];
  /** Draws the seat order. */
  random: RandomSource;
  /** Milliseconds since the epoch. */
  now: number;
  /** A deal fixed in advance (the guided first game): this deck, the seats in the order listed. */
  deal?: { readonly deck: readonly number[] } | null;
}

/** Rooms of one kind of game, as the online layer finds them. */
export function roomsPathOf(mode: MatchMode): string[] {
  return [TREE_NODES.rooms, roomKindOf(mode === MatchMode.TWO_PLAYER ? 2 : 4)];
}

/**
 * The room matchmaking would leave once every seat is taken: every player's record (the computers marked
 * as such, so the game is unrated), the seat order drawn at random (or the fixed deal's), and status
 * "matched"; the referee deals (the fixed deal's deck when there is one).
 * Each client then enters it as a searching player enters the room it was given.
 */
export function practiceRoom(plan: PracticeRoomPlan): Record<string, unknown> {
  if (plan.seats.length !== playerCountOf(plan.matchMode)) {
    throw new Error(`a practice room of ${playerCountOf(plan.matchMode)} seats got ${plan.seats.length}`);
  }
  const players: Record<string, unknown> = {};
  for (const seat of plan.seats) {
    const record: Record<string, unknown> = {
      [PLAYER_FIELDS.name]: seat.name,
      [PLAYER_FIELDS.appVersion]: 0,
    };
    if (seat.photoUrl !== null) record[PLAYER_FIELDS.photoUrl] = seat.photoUrl;
    if (seat.computer) record[PLAYER_FIELDS.computer] = true;
    players[seat.uid] = record;
  }
  const uids = plan.seats.map((seat) => seat.uid);
  const order = plan.deal ? uids : shuffled(uids, plan.random);
  const plSeq: Record<string, number> = {};
  order.forEach((uid, seat) => {
    plSeq[uid] = seat;
  });
  return {
    [ROOM_FIELDS.creationTime]: Math.floor(plan.now) * 1000,
    [ROOM_FIELDS.status]: ROOM_STATUS.matched,
    [ROOM_FIELDS.players]: players,
    [ROOM_FIELDS.matchDetails]: {
      [DETAIL_FIELDS.matchType]: plan.matchType === MatchType.bazzi ? 1 : 0,
      [DETAIL_FIELDS.matchNumber]: 0,
      [DETAIL_FIELDS.searchType]: SEARCH_TYPE.auto,
      [DETAIL_FIELDS.seatOrder]: plSeq,
    },
  };
}
