/**
 * Where the game lives in the realtime tree and what its nodes and fields are called. Below the
 * deployment's root prefix:
 *   rooms/{twoPlayer|fourPlayer}/{matchId}   a room: its fields, its players, its match details
 *   invites/{key}                            an invitation to a room
 *   roomCodes/{code}                         the claim of a room code, while its room waits
 *   roomCounter/{single|bazzi}/{twoPl|fourPl} how many wait in random rooms of that kind
 *   deals/{kind}/{matchId}/{matchIndex}      the referee's deal of a match: deck and seats, read by nobody
 *   deals/{kind}/{matchId}/clock             when the referee first saw the running turn and each gone seat
 *   hands/{kind}/{matchId}/{uid}/{matchIndex} a seat's cards of a match, read only by its player
 *   playing/{uid}                            the room of the game a player is seated in, read only by him
 * Code names a node or field through these constants; the stored names are spelt only here.
 */

/** The rooms path of a game mode (2 or 4 players). */
export type RoomKind = "twoPlayer" | "fourPlayer";

export const roomKinds: readonly RoomKind[] = ["twoPlayer", "fourPlayer"];

export function isRoomKind(segment: string): segment is RoomKind {
  return segment === "twoPlayer" || segment === "fourPlayer";
}

export function roomKindOf(players: 2 | 4): RoomKind {
  return players === 2 ? "twoPlayer" : "fourPlayer";
}

/** The room kind of a game mode given as a stored number of players; null for any other value. */
export function roomKindOfMode(mode: unknown): RoomKind | null {
  if (mode === 2) return "twoPlayer";
  if (mode === 4) return "fourPlayer";
  return null;
}

export function seatsOf(kind: RoomKind): 2 | 4 {
  return kind === "twoPlayer" ? 2 : 4;
}

/** The game's nodes below the root prefix. */
export const TREE_NODES = {
  rooms: "rooms",
  invites: "invites",
  roomCodes: "roomCodes",
  roomCounter: "roomCounter",
  /** The referee's deal of each match: deck and seat order, read by no player. */
  deals: "deals",
  /** Each seat's hand of each match, read only by that seat's player. */
  hands: "hands",
  watch: "watch",
  /** Where each player's running game is, noted by the referee: a reload finds its way back there. */
  playing: "playing",
} as const;

/** The fields of a player's running game, at `playing/{uid}`. */
export const PLAYING_FIELDS = {
  kind: "kind",
  room: "room",
} as const;

/** What spectators of a room read, written by the backend: watch/{matchId}/... */
export const WATCH_FIELDS = {
  /** The public view, a move behind the players. */
  view: "view",
  /** The admitted spectators: uid → true. */
  viewers: "viewers",
  /** How many watch. */
  count: "count",
} as const;

/** A room's own fields. */
export const ROOM_FIELDS = {
  creationTime: "creationTime",
  status: "status",
  roomCode: "roomCode",
  players: "players",
  matchDetails: "matchDetails",
} as const;

/** The fields of a room's match details. */
export const DETAIL_FIELDS = {
  host: "host",
  matchType: "matchType",
  matchNumber: "matchNumber",
  searchType: "searchType",
  deck: "cards",
  turnSeconds: "gTime",
  seatOrder: "plSeq",
  /** The four cards dealt to the table, by match index; public from the deal. */
  table: "table",
  /** Every seat's dealt cards, by match index: shown once that match is over. */
  dealt: "dealt",
  /** The slot holding the last move record. */
  command: "cmd",
  /** Every move record of each match, by match index and position. */
  commandLog: "cmdLog",
  chat: "chat",
} as const;

/** What a room's status says. */
export const ROOM_STATUS = {
  /** A custom room with open seats that searching players may take. */
  searching: "searching",
  /** A custom room or a room by code with every seat taken, its deck and seat order written. */
  searchComplete: "searchComplete",
  /** A room by code waiting for the players who know its code. */
  waitByCode: "waitByCode",
  /** A random room with open seats. */
  matching: "matching",
  /** A random room with every seat taken and its seat order drawn. */
  matched: "matched",
  /** Every seat present: the game has begun and the room belongs to its players. */
  started: "started",
} as const;

/** How a custom room or a random room was filled, as its match details say. */
export const SEARCH_TYPE = {
  /** Chosen friends and searching players. */
  mix: "mix",
  /** Chosen friends only. */
  friendly: "friendly",
  byCode: "byCode",
  /** Matchmaking's random room. */
  auto: "auto",
} as const;

/** The fields of one player's record in a room. */
export const PLAYER_FIELDS = {
  name: "name",
  photoUrl: "pUrl",
  appVersion: "appV",
  providerId: "loId",
  state: "plState",
  streak: "streak",
  computer: "computer",
} as const;

/** What a player record's state says. */
export const PLAYER_STATE = {
  connecting: "connecting",
  connected: "connected",
  reconnecting: "reconnecting",
  disconnected: "disconnected",
} as const;

/** The fields of the emoji message in a room's chat. */
export const CHAT_FIELDS = {
  seat: "srno",
  emoji: "emIn",
} as const;

/** The fields of an invitation. */
export const INVITE_FIELDS = {
  invitedId: "uid",
  sentAt: "timeStamp",
  mode: "mode",
  matchType: "mType",
  inviterPhotoUrl: "opUrl",
  matchId: "matchId",
  inviterId: "oId",
  inviterName: "oName",
} as const;

/** The fields of a room-code claim. */
export const CLAIM_FIELDS = {
  roomId: "roomId",
  mode: "mode",
  ownerId: "uid",
} as const;

/** Where the game's nodes live under the deployment's root prefix. */
export interface GamePaths {
  rooms(kind: RoomKind): readonly string[];
  room(kind: RoomKind, matchId: string): readonly string[];
  claims(): readonly string[];
  claim(code: number | string): readonly string[];
  counter(matchType: 0 | 1, kind: RoomKind): readonly string[];
  invite(key: string): readonly string[];
  watch(matchId: string): readonly string[];
  /** The referee's deals of every room of a kind. */
  dealsOfKind(kind: RoomKind): readonly string[];
  /** The referee's deals of a room, by match index. */
  deals(kind: RoomKind, matchId: string): readonly string[];
  /** The referee's clock of a room: what it saw when, so that another host goes on from the same times. */
  refereeClock(kind: RoomKind, matchId: string): readonly string[];
  /** Where one player's running game is. */
  playing(uid: string): readonly string[];
  /** One player's hands in a room, by match index. */
  hand(kind: RoomKind, matchId: string, uid: string): readonly string[];
}

/** The referee's deal of one match, at `deals/{kind}/{matchId}/{matchIndex}`. */
export const DEAL_FIELDS = {
  deck: "cards",
  seatOrder: "plSeq",
  /** How many hands each seat has been given (a two-player match gives a second after 24 cards). */
  handsOut: "handsOut",
  /** The dealt cards are shown in the room. */
  shown: "shown",
} as const;

/** The referee's clock beside a room's deals (deals are keyed by match index, so no deal takes this key). */
export const REFEREE_CLOCK_KEY = "clock";

/** The fields of the referee's clock of a room. */
export const CLOCK_FIELDS = {
  /** The running turn's key ("{matchIndex}/{log length}"). */
  turn: "turn",
  /** When the referee first saw that turn, in epoch milliseconds. */
  since: "since",
  /** When each seated player was first seen gone: uid → epoch milliseconds. */
  gone: "gone",
} as const;

export function gamePaths(rootPrefix: readonly string[]): GamePaths {
  const root = [...rootPrefix];
  return {
    rooms: (kind) => [...root, TREE_NODES.rooms, kind],
    room: (kind, matchId) => [...root, TREE_NODES.rooms, kind, matchId],
    claims: () => [...root, TREE_NODES.roomCodes],
    claim: (code) => [...root, TREE_NODES.roomCodes, String(code)],
    counter: (matchType, kind) => [
      ...root,
      TREE_NODES.roomCounter,
      matchType === 0 ? "single" : "bazzi",
      kind === "twoPlayer" ? "twoPl" : "fourPl",
    ],
    invite: (key) => [...root, TREE_NODES.invites, key],
    watch: (matchId) => [...root, TREE_NODES.watch, matchId],
    dealsOfKind: (kind) => [...root, TREE_NODES.deals, kind],
    deals: (kind, matchId) => [...root, TREE_NODES.deals, kind, matchId],
    refereeClock: (kind, matchId) => [...root, TREE_NODES.deals, kind, matchId, REFEREE_CLOCK_KEY],
    playing: (uid) => [...root, TREE_NODES.playing, uid],
    hand: (kind, matchId, uid) => [...root, TREE_NODES.hands, kind, matchId, uid],
  };
}
