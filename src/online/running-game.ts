import {
  DETAIL_FIELDS,
  isRoomKind,
  PLAYER_FIELDS,
  PLAYER_STATE,
  PLAYING_FIELDS,
  ROOM_FIELDS,
  seatsOf,
  TREE_NODES,
} from "../common/wire/room-layout";
import { MatchMode, MatchType } from "../engine";
import type { GameServices } from "./game-controller";
import { WebServiceHandler } from "./web-service-handler";

/** A game of this player's that the referee is still running: where to go back in. */
export interface RunningGame {
  matchMode: MatchMode;
  matchType: MatchType;
  matchId: string;
}

type Json = Record<string, unknown>;
const isMap = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The match indexes present under a node kept by match index (a list or a map, as the tree gives it). */
function indexesOf(value: unknown): number[] {
  if (!isMap(value) && !Array.isArray(value)) return [];
  return Object.entries(value)
    .filter(([key, entry]) => /^\d+$/.test(key) && entry !== null && entry !== undefined)
    .map(([key]) => Number(key));
}

/**
 * Whether `uid` still plays in `room`: seated, not gone of its own accord, and the latest match the
 * referee dealt (its table is out) not yet over (the referee shows the dealt cards once it is).
 */
export function isStillPlaying(room: unknown, uid: string): boolean {
  if (!isMap(room) || !isMap(room[ROOM_FIELDS.matchDetails])) return false;
  const details = room[ROOM_FIELDS.matchDetails] as Json;
  const seats = details[DETAIL_FIELDS.seatOrder];
  if (!isMap(seats) || !Number.isInteger(seats[uid])) return false;
  const players = isMap(room[ROOM_FIELDS.players]) ? (room[ROOM_FIELDS.players] as Json) : {};
  const own = players[uid];
  if (isMap(own) && own[PLAYER_FIELDS.state] === PLAYER_STATE.disconnected) return false;
  const dealt = indexesOf(details[DETAIL_FIELDS.table]);
  if (dealt.length === 0) return false;
  const current = Math.max(...dealt);
  return !indexesOf(details[DETAIL_FIELDS.dealt]).includes(current);
}

/**
 * Asks the backend where this player is playing: the referee notes each seated player's room when it
 * deals a game's first match. Null when there is none, or its game is over for this player.
 */
export async function findRunningGame(
  services: Pick<GameServices, "realtime" | "rootPrefix">,
  uid: string,
): Promise<RunningGame | null> {
  const handler = new WebServiceHandler({ realtime: services.realtime, rootPrefix: services.rootPrefix });
  const noted = (await handler.realtime.ref(handler.path(`${TREE_NODES.playing}/${uid}`)).get()).val();
  if (!isMap(noted)) return null;
  const matchId = noted[PLAYING_FIELDS.room];
  const kind = noted[PLAYING_FIELDS.kind];
  if (typeof matchId !== "string" || typeof kind !== "string" || !isRoomKind(kind)) return null;
  const matchMode = seatsOf(kind) === 2 ? MatchMode.TWO_PLAYER : MatchMode.FOUR_PLAYER;
  const room = (await handler.getMatchRef(matchMode, matchId).get()).val();
  if (!isStillPlaying(room, uid)) return null;
  const details = (room as Json)[ROOM_FIELDS.matchDetails] as Json;
  const matchType = details[DETAIL_FIELDS.matchType] === MatchType.bazzi ? MatchType.bazzi : MatchType.normal;
  return { matchMode, matchType, matchId };
}
