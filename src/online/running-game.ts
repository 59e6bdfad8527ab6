import { Log } from "../common/log";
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
 * Where `uid` stands in the game of `room`: "playing" while seated, not gone of its own accord, and the
 * latest match the referee dealt (its table is out) not over yet (the referee shows the dealt cards once it
 * is); "endedAway" when that game ended while its connection was gone (its record went with it); else null.
 */
export function standingIn(room: unknown, uid: string): "playing" | "endedAway" | null {
  if (!isMap(room) || !isMap(room[ROOM_FIELDS.matchDetails])) return null;
  const details = room[ROOM_FIELDS.matchDetails] as Json;
  const seats = details[DETAIL_FIELDS.seatOrder];
  if (!isMap(seats) || !Number.isInteger(seats[uid])) return null;
  const players = isMap(room[ROOM_FIELDS.players]) ? (room[ROOM_FIELDS.players] as Json) : {};
  const own = players[uid];
  if (isMap(own) && own[PLAYER_FIELDS.state] === PLAYER_STATE.disconnected) return null;
  const dealt = indexesOf(details[DETAIL_FIELDS.table]);
  if (dealt.length === 0) return null;
  const current = Math.max(...dealt);
  if (!indexesOf(details[DETAIL_FIELDS.dealt]).includes(current)) return "playing";
  return own === undefined ? "endedAway" : null;
}

/**
 * Asks the backend where this player plays: the referee notes each seated player's room when it deals a
 * game's first match. A game that ended while the player was away is found once, so that its end is shown;
 * null when there is none.
 */
export async function findRunningGame(
  services: Pick<GameServices, "realtime" | "rootPrefix">,
  uid: string,
): Promise<RunningGame | null> {
  const handler = new WebServiceHandler({ realtime: services.realtime, rootPrefix: services.rootPrefix });
  const note = handler.realtime.ref(handler.path(`${TREE_NODES.playing}/${uid}`));
  const noted = (await note.get()).val();
  if (!isMap(noted)) return null;
  const matchId = noted[PLAYING_FIELDS.room];
  const kind = noted[PLAYING_FIELDS.kind];
  if (typeof matchId !== "string" || typeof kind !== "string" || !isRoomKind(kind)) return null;
  const matchMode = seatsOf(kind) === 2 ? MatchMode.TWO_PLAYER : MatchMode.FOUR_PLAYER;
  const room = (await handler.getMatchRef(matchMode, matchId).get()).val();
  const standing = standingIn(room, uid);
  // Past the game, the note has done its work.
  if (standing !== "playing")
    note.remove().catch((error) => Log.e(`the note of a past game stays: ${error}`));
  if (standing === null) return null;
  const details = (room as Json)[ROOM_FIELDS.matchDetails] as Json;
  const matchType = details[DETAIL_FIELDS.matchType] === MatchType.bazzi ? MatchType.bazzi : MatchType.normal;
  return { matchMode, matchType, matchId };
}
