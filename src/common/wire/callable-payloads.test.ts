/*
 * Pins the wire form of the callable payloads: which keys each form writes, that reading them
 * gives the same value back, and how bad input is refused. The `cases` table drives the round trip
 * through `toMap` and `fromMap`. The refusal tables then hand `fromMap` broken maps and expect a
 * `PayloadFieldError`, checking its code and message, its class alone, or its class and message.
 * Forms that carry the caller's own id are also given the caller's id as a second argument, to
 * compare with the one in the payload.
 */
import { describe, expect, test } from "vitest";
import {
  CallerOnlyRequest,
  CodeRoomCreation,
  CodeRoomRequest,
  CustomRoomRequest,
  FriendRemoval,
  FriendRequestDraft,
  FriendRequestRef,
  OwnListRequest,
  PlayingFriends,
  RandomRoomRequest,
  ReplayRef,
  ReplaySharing,
  WatchAdmission,
  WatchRequest,
} from "./callable-payloads";
import { PayloadFieldError } from "./payload-reader";

/**
 * Serves both as the id inside the payloads and as the caller handed to `fromMap`; the two must
 * agree for a payload to be accepted.
 */
const me = "user-1";

// The keys each function has always read: an old client's payload must still be read as it was.
const cases = [
  {
    name: "random room",
    form: RandomRoomRequest,
    value: { appVersion: 42, playerCount: 4, matchType: 1, userId: me, name: "Ann", photoUrl: null },
    wire: { appV: 42, mode: 4, userId: me, pUrl: null, name: "Ann", matchType: 1 },
  },
  {
    name: "room by code",
    form: CodeRoomRequest,
    value: { appVersion: 7, code: 123456, userId: me, name: "Ann", photoUrl: "https://p/a.png" },
    wire: { appV: 7, code: 123456, userId: me, name: "Ann", pUrl: "https://p/a.png" },
  },
  { name: "own lists", form: OwnListRequest, value: { userId: me }, wire: { id: me } },
  {
    name: "friend request",
    form: FriendRequestDraft,
    value: {
      fromId: me,
      toId: "user-2",
      fromName: "Ann",
      toName: "Bob",
      fromPhotoUrl: "",
      toPhotoUrl: "https://p/b.png",
      toPushToken: "tok",
    },
    wire: {
      fromId: me,
      toId: "user-2",
      fromName: "Ann",
      toName: "Bob",
      fromPicUrl: "",
      toPicUrl: "https://p/b.png",
      toFcmToken: "tok",
    },
  },
  { name: "friend request ref", form: FriendRequestRef, value: { requestId: 9 }, wire: { reqId: 9 } },
  {
    name: "friend removal",
    form: FriendRemoval,
    value: { myId: me, friendId: "user-2" },
    wire: { myId: me, friendId: "user-2" },
  },
  { name: "caller only", form: CallerOnlyRequest, value: {}, wire: {} },
  { name: "replay", form: ReplayRef, value: { id: "-Nx1_a-0" }, wire: { id: "-Nx1_a-0" } },
  {
    name: "replay sharing",
    form: ReplaySharing,
    value: { id: "room-1-2", public: true },
    wire: { id: "room-1-2", public: true },
  },
  { name: "watch request", form: WatchRequest, value: { friendId: "user-2" }, wire: { friendId: "user-2" } },
  {
    name: "watch admission",
    form: WatchAdmission,
    value: { matchId: "-Nx1_a", kind: "fourPlayer" },
    wire: { matchId: "-Nx1_a", kind: "fourPlayer" },
  },
  {
    name: "playing friends",
    form: PlayingFriends,
    value: { playing: ["user-2", "user-3"] },
    wire: { playing: ["user-2", "user-3"] },
  },
  {
    name: "room by code made",
    form: CodeRoomCreation,
    value: {
      appVersion: 7,
      playerCount: 4,
      matchType: 1,
      userId: me,
      name: "Ann",
      photoUrl: null,
      code: 401234,
    },
    wire: { appV: 7, mode: 4, matchType: 1, userId: me, name: "Ann", pUrl: null, code: 401234 },
  },
  {
    name: "custom room",
    form: CustomRoomRequest,
    value: {
      appVersion: 7,
      playerCount: 2,
      matchType: 0,
      userId: me,
      name: "Ann",
      photoUrl: null,
      turnSeconds: 20,
      guests: [
        { userId: me, name: "Ann", photoUrl: null },
        { userId: "user-2", name: "Bob", photoUrl: "https://p/b.png" },
      ],
      seatOrder: { [me]: 1, "user-2": 0 },
    },
    wire: {
      appV: 7,
      mode: 2,
      matchType: 0,
      userId: me,
      name: "Ann",
      pUrl: null,
      gTime: 20,
      players: [
        { id: me, name: "Ann", pUrl: null },
        { id: "user-2", name: "Bob", pUrl: "https://p/b.png" },
      ],
      plSeq: { [me]: 1, "user-2": 0 },
    },
  },
] as const;

/**
 * Builds a new map on each call, so a case can spread it and override one field without touching
 * the others. `pUrl`, `gTime` and `plSeq` are left out, and a case adds the one it tests.
 */
const customWire = () => ({ appV: 1, mode: 2, matchType: 0, userId: me, name: "Ann", players: [] });

describe("callable payloads", () => {
  // Each direction is compared with a literal, not with the other's output. A key renamed in both
  // `toMap` and `fromMap` would still round-trip, but it fails here.
  test.each(cases)("$name: the wire keys stay as they were, and read back", ({ form, value, wire }) => {
    // The forms take different value types, so `toMap` cannot be called on their union directly;
    // the cast widens its parameter for the whole table.
    const toMap = form.toMap as (v: unknown) => Record<string, unknown>;
    // Strict equality also sees keys set to undefined, so an absent photo has to go out as `pUrl:
    // null`, neither dropped nor undefined.
    expect(toMap(value)).toStrictEqual(wire);
    expect(form.fromMap(wire, me)).toStrictEqual(value);
  });

  // This is tested apart from the table because it works one way only: "" is read as null, while
  // null is written as null. The friend request differs, since its empty `fromPicUrl` is read back
  // as "".
  test("an empty photo address reads as none", () => {
    const wire = { appV: 1, mode: 2, userId: me, pUrl: "", name: "Ann", matchType: 0 };
    expect(RandomRoomRequest.fromMap(wire, me).photoUrl).toBeNull();
  });

  // Several payloads end at their bad field, so the expected message also depends on reading
  // order: `{ appV: 1.5 }` has no `mode` or `userId`, yet the refusal must name `appV`. A foreign
  // user id is the one case with the code "permission-denied"; the others are "invalid-argument".
  test.each([
    ["not a map", [1, 2], "invalid-argument", "the payload must be a map"],
    ["a mode of three", { appV: 1, mode: 3 }, "invalid-argument", '"mode" must be one of 2, 4'],
    [
      "another player's id",
      { appV: 1, mode: 2, userId: "user-2" },
      "permission-denied",
      '"userId" must be the caller\'s own user id',
    ],
    [
      "a name with a control character",
      { appV: 1, mode: 2, userId: me, name: "A\u0007" },
      "invalid-argument",
      '"name" holds control characters',
    ],
    [
      "a fractional version",
      { appV: 1.5 },
      "invalid-argument",
      '"appV" must be a whole number from 0 to 2000000000',
    ],
  ])("a random room refuses %s, naming the wire key", (_case, wire, code, message) => {
    // Catches the error and returns it, so that its class, code and message can all be checked. If
    // nothing is thrown, `refusal` is undefined and the class check fails.
    const refusal = (() => {
      try {
        RandomRoomRequest.fromMap(wire, me);
      } catch (error) {
        return error;
      }
    })();
    expect(refusal).toBeInstanceOf(PayloadFieldError);
    // The message is compared as a whole here, so a change of wording fails the test.
    expect(refusal).toMatchObject({ code, message });
  });

  // Cases sit just past a bound or break one rule of form, such as 4097 characters in a push token
  // or five players in a list. The first sends the same map that the round trip accepts and
  // changes only the caller, to null. The push token case takes `cases[3]` by position, so the
  // friend request has to stay fourth in that table.
  test.each([
    ["no caller", () => OwnListRequest.fromMap({ id: me }, null)],
    ["a path in a friend's id", () => FriendRemoval.fromMap({ myId: me, friendId: "a/b" }, me)],
    ["request number 0", () => FriendRequestRef.fromMap({ reqId: 0 })],
    [
      "an over-long push token",
      () => FriendRequestDraft.fromMap({ ...cases[3].wire, toFcmToken: "x".repeat(4097) }, me),
    ],
    [
      "a custom room's players that are no list",
      () => CustomRoomRequest.fromMap({ ...customWire(), players: {} }, me),
    ],
    [
      "more custom-room players than any table seats",
      () =>
        CustomRoomRequest.fromMap(
          { ...customWire(), players: ["a", "b", "c", "d", "e"].map((id) => ({ id, name: id })) },
          me,
        ),
    ],
    [
      "a seat that is no whole number",
      () => CustomRoomRequest.fromMap({ ...customWire(), plSeq: { [me]: 0.5 } }, me),
    ],
    ["seats keyed by a path", () => CustomRoomRequest.fromMap({ ...customWire(), plSeq: { "a/b": 0 } }, me)],
    ["a turn of an hour", () => CustomRoomRequest.fromMap({ ...customWire(), gTime: 3600 }, me)],
  ])("refuses %s", (_case, read) => {
    // Only the class is checked, so a case would still pass if a different field of its payload
    // were refused. Keep the rest of each payload valid when changing one.
    expect(read).toThrow(PayloadFieldError);
  });

  // The replay and watch calls: each bad payload fails the call naming its wire key.
  test.each([
    ["a game with no id", () => ReplayRef.fromMap({}), '"id" must be a text'],
    ["a game named by a path", () => ReplayRef.fromMap({ id: "../users/p0" }), '"id" is not a replay id'],
    ["a game named by a number", () => ReplayRef.fromMap({ id: 4 }), '"id" must be a text'],
    [
      "an over-long game id",
      () => ReplayRef.fromMap({ id: "r".repeat(201) }),
      '"id" is longer than 200 characters',
    ],
    [
      "sharing with a yes in words",
      () => ReplaySharing.fromMap({ id: "room-1-0", public: "yes" }),
      '"public" must be true or false',
    ],
    [
      "sharing with no choice",
      () => ReplaySharing.fromMap({ id: "room-1-0" }),
      '"public" must be true or false',
    ],
    ["a list for the caller's own call", () => CallerOnlyRequest.fromMap([]), "the payload must be a map"],
    ["watching nobody", () => WatchRequest.fromMap({}), '"friendId" must be a text'],
    ["watching a path", () => WatchRequest.fromMap({ friendId: "../p0" }), '"friendId" must be a user id'],
    [
      "an admission to no kind of room",
      () => WatchAdmission.fromMap({ matchId: "r1", kind: "threePlayer" }),
      '"kind" must be one of twoPlayer, fourPlayer',
    ],
    [
      "friends playing given as a map",
      () => PlayingFriends.fromMap({ playing: { a: "user-2" } }),
      '"playing" must be a list of at most 10000 user ids',
    ],
    [
      "a friend playing who is no user id",
      () => PlayingFriends.fromMap({ playing: ["user-2", 7] }),
      '"playing" holds something that is no user id',
    ],
  ])("refuses %s", (_case, read, message) => {
    // `read` runs once for each expectation, which is harmless because it builds its payload anew
    // and only reads it.
    expect(read).toThrow(PayloadFieldError);
    // Given a string, `toThrow` looks for it inside the message, so this check is looser than the
    // full comparison made for the random room.
    expect(read).toThrow(message);
  });
});
