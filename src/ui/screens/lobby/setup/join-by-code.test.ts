/*
 * Checks how a typed room code becomes the arguments of the game route. Each case builds a stub
 * user store whose single backend lookup gives an answer picked by the case, then runs the digit
 * check or the resolver on it. What is compared is the outcome returned and the number of lookups
 * made, which tells a code turned down locally from one turned down after the backend answered.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../../../account/api-handler";
import { FunctionsError } from "../../../../common/wire/functions-error";
import { quitWaitMessage, quitWaitStatus } from "../../../../common/wire/quit-wait-refusal";
import { MatchJoinOption } from "../../../../config/match-join-option";
import { MatchMode, MatchType } from "../../../../engine";
import { checkRoomCode, type JoinByCodeUser, resolveRoomCode } from "./join-by-code";

/**
 * The mock is handed back beside the store because `createApiHandler` makes a new handler on each
 * call; all of them share this one function, so its calls can still be counted.
 */
function user(answer: () => Promise<string>) {
  const getMatchIdByCode = vi.fn(answer);
  const store: JoinByCodeUser = {
    userId: "u1",
    displayName: "Joiner",
    photoUrl: null,
    getRemoteConfigService: () => ({ buildNumber: 104 }),
    createApiHandler: () => ({ getMatchIdByCode }),
  };
  return { store, getMatchIdByCode };
}

describe("the room code field's check", () => {
  // The check looks at digits, not at length: "12" passes, while " 12345" fails because the text
  // is not trimmed first.
  it.each([
    ["104233", null],
    ["12", null],
    ["", "Invalid code"],
    ["12a456", "Invalid code"],
    [" 12345", "Invalid code"],
  ])("%j → %s", (text, message) => {
    expect(checkRoomCode(text)).toBe(message);
  });
});

describe("resolveRoomCode", () => {
  it.each([
    { code: "104233", matchType: MatchType.normal, matchMode: MatchMode.TWO_PLAYER },
    { code: "209999", matchType: MatchType.normal, matchMode: MatchMode.FOUR_PLAYER },
    { code: "300001", matchType: MatchType.bazzi, matchMode: MatchMode.TWO_PLAYER },
    { code: "407777", matchType: MatchType.bazzi, matchMode: MatchMode.FOUR_PLAYER },
  ])("$code joins the room of the kind its first digit names", async ({ code, matchType, matchMode }) => {
    const { store, getMatchIdByCode } = user(async () => "room-key");
    // The home screen chose another kind; the code decides.
    const outcome = await resolveRoomCode(store, code, {
      matchMode: MatchMode.FOUR_PLAYER,
      matchType: MatchType.normal,
      matchJoinOption: MatchJoinOption.JOIN_CUSTOM_ROOM,
    });
    expect(getMatchIdByCode).toHaveBeenCalledWith(104, Number(code), "u1", "Joiner", null);
    // The code's kind must be spread over the passed arguments last: 300001 comes out as bazzi for
    // two players although the caller passed normal for four.
    expect(outcome).toEqual({
      args: {
        matchJoinOption: MatchJoinOption.JOIN_CUSTOM_ROOM,
        matchId: "room-key",
        roomCode: Number(code),
        matchType,
        matchMode,
      },
    });
  });

  // `calls` separates the refusals: the empty text is turned down before any lookup (0), whereas
  // 912345 does get a key and fails afterwards, when its number yields no kind (1).
  it.each([
    { name: "a text that is no number", code: "", answer: async () => "room-key", calls: 0, kind: "refused" },
    {
      name: "a failed call",
      code: "104233",
      answer: async () => Promise.reject(new Error("offline")),
      calls: 1,
      kind: "error",
    },
    {
      name: "a player the backend holds to the wait after a quit",
      code: "104233",
      answer: async () =>
        Promise.reject(new ApiError(new FunctionsError(quitWaitStatus, quitWaitMessage(42)))),
      calls: 1,
      kind: "waitSeconds",
    },
    { name: "no room for the code", code: "104233", answer: async () => "", calls: 1, kind: "refused" },
    {
      name: "a key for a number that names no game",
      code: "912345",
      answer: async () => "room-key",
      calls: 1,
      kind: "refused",
    },
  ])("gives no arguments for $name ($kind)", async ({ code, answer, calls, kind }) => {
    const { store, getMatchIdByCode } = user(answer);
    const outcome = await resolveRoomCode(store, code, {});
    // The outcome is a union told apart by its one key, so comparing the whole key list also
    // proves that no `args` slipped in beside it.
    expect(Object.keys(outcome)).toEqual([kind]);
    expect(getMatchIdByCode).toHaveBeenCalledTimes(calls);
  });
});
