import { MAX_NAME_LENGTH, MAX_URL_LENGTH } from "./game-limits";
import { PayloadReader } from "./payload-reader";
import { type RoomKind, roomKinds } from "./room-layout";

/**
 * What the app sends the backend's callable functions. The types use readable names; the short keys the
 * functions have always read (`appV`, `pUrl`, `reqId`, …) appear only in each pair of `toMap`, which the
 * app sends, and `fromMap`, which the backend reads and checks field by field (a bad field fails the call
 * naming its key). `callerUid` is the signed-in caller, whose own id the payload must carry.
 */

const MAX_APP_VERSION = 2_000_000_000;
const MAX_ROOM_CODE = 999_999;
const MAX_SEATS = 4;
/** A custom room's turn time: at most ten minutes. */
const MAX_TURN_SECONDS = 600;
/** A push token is opaque and long, but not unbounded. */
const MAX_PUSH_TOKEN_LENGTH = 4096;

type WireMap = Record<string, unknown>;

/** `match-getId`: a room with random opponents. */
export interface RandomRoomRequest {
  appVersion: number;
  playerCount: 2 | 4;
  matchType: 0 | 1;
  userId: string;
  name: string;
  photoUrl: string | null;
}

export const RandomRoomRequest = {
  toMap: (request: RandomRoomRequest): WireMap => ({
    appV: request.appVersion,
    mode: request.playerCount,
    userId: request.userId,
    pUrl: request.photoUrl,
    name: request.name,
    matchType: request.matchType,
  }),
  fromMap(data: unknown, callerUid: string | null): RandomRoomRequest {
    const map = new PayloadReader(data);
    return {
      appVersion: map.integer("appV", 0, MAX_APP_VERSION),
      playerCount: map.oneOf("mode", [2, 4] as const),
      userId: map.callerId("userId", callerUid),
      photoUrl: map.optionalText("pUrl", MAX_URL_LENGTH),
      name: map.text("name", MAX_NAME_LENGTH),
      matchType: map.oneOf("matchType", [0, 1] as const),
    };
  },
};

/** `match-getIdByCode`: the room a code opens. */
export interface CodeRoomRequest {
  appVersion: number;
  code: number;
  userId: string;
  name: string;
  photoUrl: string | null;
}

export const CodeRoomRequest = {
  toMap: (request: CodeRoomRequest): WireMap => ({
    appV: request.appVersion,
    code: request.code,
    userId: request.userId,
    name: request.name,
    pUrl: request.photoUrl,
  }),
  fromMap(data: unknown, callerUid: string | null): CodeRoomRequest {
    const map = new PayloadReader(data);
    return {
      appVersion: map.integer("appV", 0, MAX_APP_VERSION),
      code: map.integer("code", 0, MAX_ROOM_CODE),
      userId: map.callerId("userId", callerUid),
      name: map.text("name", MAX_NAME_LENGTH),
      photoUrl: map.optionalText("pUrl", MAX_URL_LENGTH),
    };
  },
};

/** `match-createByCode`: a room of the caller's that others join by its code. */
export interface CodeRoomCreation {
  appVersion: number;
  playerCount: 2 | 4;
  matchType: 0 | 1;
  userId: string;
  name: string;
  photoUrl: string | null;
  /** The code the caller drew; the backend draws another when it is taken or does not fit the room. */
  code: number;
}

export const CodeRoomCreation = {
  toMap: (request: CodeRoomCreation): WireMap => ({
    appV: request.appVersion,
    mode: request.playerCount,
    matchType: request.matchType,
    userId: request.userId,
    name: request.name,
    pUrl: request.photoUrl,
    code: request.code,
  }),
  fromMap(data: unknown, callerUid: string | null): CodeRoomCreation {
    const map = new PayloadReader(data);
    return {
      appVersion: map.integer("appV", 0, MAX_APP_VERSION),
      playerCount: map.oneOf("mode", [2, 4] as const),
      matchType: map.oneOf("matchType", [0, 1] as const),
      userId: map.callerId("userId", callerUid),
      name: map.text("name", MAX_NAME_LENGTH),
      photoUrl: map.optionalText("pUrl", MAX_URL_LENGTH),
      code: map.integer("code", 0, MAX_ROOM_CODE),
    };
  },
};

/** A friend chosen for a custom room. */
export interface RoomGuest {
  userId: string;
  name: string;
  photoUrl: string | null;
}

/** `match-createCustom`: a room for the caller and the friends it chose. */
export interface CustomRoomRequest {
  appVersion: number;
  playerCount: 2 | 4;
  matchType: 0 | 1;
  userId: string;
  name: string;
  photoUrl: string | null;
  /** Seconds a turn lasts; null for the game's own time. */
  turnSeconds: number | null;
  /** Everyone chosen for the room, the caller among them. */
  guests: RoomGuest[];
  /** The seat of each chosen player when all seats are chosen; null to have them drawn. */
  seatOrder: Record<string, number> | null;
}

export const CustomRoomRequest = {
  toMap: (request: CustomRoomRequest): WireMap => ({
    appV: request.appVersion,
    mode: request.playerCount,
    matchType: request.matchType,
    userId: request.userId,
    name: request.name,
    pUrl: request.photoUrl,
    gTime: request.turnSeconds,
    players: request.guests.map((guest) => ({ id: guest.userId, name: guest.name, pUrl: guest.photoUrl })),
    plSeq: request.seatOrder,
  }),
  fromMap(data: unknown, callerUid: string | null): CustomRoomRequest {
    const map = new PayloadReader(data);
    return {
      appVersion: map.integer("appV", 0, MAX_APP_VERSION),
      playerCount: map.oneOf("mode", [2, 4] as const),
      matchType: map.oneOf("matchType", [0, 1] as const),
      userId: map.callerId("userId", callerUid),
      name: map.text("name", MAX_NAME_LENGTH),
      photoUrl: map.optionalText("pUrl", MAX_URL_LENGTH),
      turnSeconds: map.optionalInteger("gTime", 1, MAX_TURN_SECONDS),
      guests: map.maps("players", MAX_SEATS).map((guest) => ({
        userId: guest.userId("id"),
        name: guest.text("name", MAX_NAME_LENGTH),
        photoUrl: guest.optionalText("pUrl", MAX_URL_LENGTH),
      })),
      seatOrder: map.optionalNumbersById("plSeq", 0, MAX_SEATS - 1, MAX_SEATS),
    };
  },
};

/** `friendsV2-get` and `friendsV2-allPendingRequests`: the caller's own lists. */
export interface OwnListRequest {
  userId: string;
}

export const OwnListRequest = {
  toMap: (request: OwnListRequest): WireMap => ({ id: request.userId }),
  fromMap: (data: unknown, callerUid: string | null): OwnListRequest => ({
    userId: new PayloadReader(data).callerId("id", callerUid),
  }),
};

/**
 * `friendsV2-sendRequest`. The sender's picture and the receiver's push token travel for old clients'
 * sake only: the backend checks them and then reads both from the players' own records.
 */
export interface FriendRequestDraft {
  fromId: string;
  toId: string;
  fromName: string;
  toName: string;
  fromPhotoUrl: string;
  toPhotoUrl: string;
  toPushToken: string;
}

export const FriendRequestDraft = {
  toMap: (draft: FriendRequestDraft): WireMap => ({
    fromId: draft.fromId,
    toId: draft.toId,
    fromName: draft.fromName,
    toName: draft.toName,
    fromPicUrl: draft.fromPhotoUrl,
    toPicUrl: draft.toPhotoUrl,
    toFcmToken: draft.toPushToken,
  }),
  fromMap(data: unknown, callerUid: string | null): FriendRequestDraft {
    const map = new PayloadReader(data);
    return {
      fromId: map.callerId("fromId", callerUid),
      toId: map.userId("toId"),
      fromName: map.text("fromName", MAX_NAME_LENGTH),
      toName: map.text("toName", MAX_NAME_LENGTH),
      fromPhotoUrl: map.text("fromPicUrl", MAX_URL_LENGTH),
      toPhotoUrl: map.text("toPicUrl", MAX_URL_LENGTH),
      toPushToken: map.text("toFcmToken", MAX_PUSH_TOKEN_LENGTH),
    };
  },
};

/** `friendsV2-acceptRequest` and `friendsV2-deleteRequest`: one pending friend request. */
export interface FriendRequestRef {
  requestId: number;
}

export const FriendRequestRef = {
  toMap: (ref: FriendRequestRef): WireMap => ({ reqId: ref.requestId }),
  fromMap: (data: unknown): FriendRequestRef => ({
    requestId: new PayloadReader(data).integer("reqId", 1, Number.MAX_SAFE_INTEGER),
  }),
};

/** `friendsV2-delete`: the caller ends a friendship. */
export interface FriendRemoval {
  myId: string;
  friendId: string;
}

export const FriendRemoval = {
  toMap: (removal: FriendRemoval): WireMap => ({ myId: removal.myId, friendId: removal.friendId }),
  fromMap(data: unknown, callerUid: string | null): FriendRemoval {
    const map = new PayloadReader(data);
    return { myId: map.callerId("myId", callerUid), friendId: map.userId("friendId") };
  },
};

/** `ratings-takeOver`: the signed-in account takes over the guest's ratings, proving it holds the guest. */
export interface GuestRatingsTakeOver {
  /** The guest's session token, which the device still holds right after the sign-in. */
  guestToken: string;
}

export const GuestRatingsTakeOver = {
  toMap: (request: GuestRatingsTakeOver): WireMap => ({ guestToken: request.guestToken }),
  fromMap: (data: unknown): GuestRatingsTakeOver => ({
    guestToken: new PayloadReader(data).text("guestToken", MAX_PUSH_TOKEN_LENGTH),
  }),
};

/** `replays-recent` and `watch-playing`: the caller's own, so nothing but an empty map. */
export type CallerOnlyRequest = Record<string, never>;

export const CallerOnlyRequest = {
  toMap: (_request: CallerOnlyRequest): WireMap => ({}),
  fromMap(data: unknown): CallerOnlyRequest {
    new PayloadReader(data);
    return {};
  },
};

/** A room's id, or a kept game's (the room's id and the match's number): a key, never a path. */
const KEY = /^[A-Za-z0-9_@:+=-][A-Za-z0-9_.@:+=-]*$/;
const MAX_KEY_LENGTH = 200;
/** More friends than anyone keeps. */
const MAX_FRIENDS = 10_000;

/** `replays-get`: one kept game. */
export interface ReplayRef {
  id: string;
}

export const ReplayRef = {
  toMap: (ref: ReplayRef): WireMap => ({ id: ref.id }),
  fromMap: (data: unknown): ReplayRef => ({
    id: new PayloadReader(data).textMatching("id", MAX_KEY_LENGTH, KEY, "a replay id"),
  }),
};

/** `replays-setPublic`: a player opens a kept game's link to everyone signed in, or closes it again. */
export interface ReplaySharing {
  id: string;
  public: boolean;
}

export const ReplaySharing = {
  toMap: (sharing: ReplaySharing): WireMap => ({ id: sharing.id, public: sharing.public }),
  fromMap(data: unknown): ReplaySharing {
    const map = new PayloadReader(data);
    return {
      id: map.textMatching("id", MAX_KEY_LENGTH, KEY, "a replay id"),
      public: map.flag("public"),
    };
  },
};

/** `watch-join`: the caller asks to watch a friend's running game. */
export interface WatchRequest {
  friendId: string;
}

export const WatchRequest = {
  toMap: (request: WatchRequest): WireMap => ({ friendId: request.friendId }),
  fromMap: (data: unknown): WatchRequest => ({ friendId: new PayloadReader(data).userId("friendId") }),
};

/** What `watch-join` answers a spectator it admits: the room to read the view of. */
export interface WatchAdmission {
  matchId: string;
  kind: RoomKind;
}

export const WatchAdmission = {
  toMap: (admission: WatchAdmission): WireMap => ({ matchId: admission.matchId, kind: admission.kind }),
  fromMap(data: unknown): WatchAdmission {
    const map = new PayloadReader(data);
    return {
      matchId: map.textMatching("matchId", MAX_KEY_LENGTH, KEY, "a room id"),
      kind: map.oneOf("kind", roomKinds),
    };
  },
};

/** What `watch-playing` answers: the caller's friends seated in a running game. */
export interface PlayingFriends {
  playing: string[];
}

export const PlayingFriends = {
  toMap: (answer: PlayingFriends): WireMap => ({ playing: answer.playing }),
  fromMap: (data: unknown): PlayingFriends => ({
    playing: new PayloadReader(data).userIds("playing", MAX_FRIENDS),
  }),
};
