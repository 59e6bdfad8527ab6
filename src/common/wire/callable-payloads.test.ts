import { describe, expect, test } from "vitest";
import {
  CodeRoomRequest,
  FriendRemoval,
  FriendRequestDraft,
  FriendRequestRef,
  OwnListRequest,
  RandomRoomRequest,
} from "./callable-payloads";
import { PayloadFieldError } from "./payload-reader";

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
] as const;

describe("callable payloads", () => {
  test.each(cases)("$name: the wire keys stay as they were, and read back", ({ form, value, wire }) => {
    const toMap = form.toMap as (v: unknown) => Record<string, unknown>;
    expect(toMap(value)).toStrictEqual(wire);
    expect(form.fromMap(wire, me)).toStrictEqual(value);
  });

  test("an empty photo address reads as none", () => {
    const wire = { appV: 1, mode: 2, userId: me, pUrl: "", name: "Ann", matchType: 0 };
    expect(RandomRoomRequest.fromMap(wire, me).photoUrl).toBeNull();
  });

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
    const refusal = (() => {
      try {
        RandomRoomRequest.fromMap(wire, me);
      } catch (error) {
        return error;
      }
    })();
    expect(refusal).toBeInstanceOf(PayloadFieldError);
    expect(refusal).toMatchObject({ code, message });
  });

  test.each([
    ["no caller", () => OwnListRequest.fromMap({ id: me }, null)],
    ["a path in a friend's id", () => FriendRemoval.fromMap({ myId: me, friendId: "a/b" }, me)],
    ["request number 0", () => FriendRequestRef.fromMap({ reqId: 0 })],
    [
      "an over-long push token",
      () => FriendRequestDraft.fromMap({ ...cases[3].wire, toFcmToken: "x".repeat(4097) }, me),
    ],
  ])("refuses %s", (_case, read) => {
    expect(read).toThrow(PayloadFieldError);
  });
});
