import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MatchMode, MatchType } from "../engine";
import { Analytics } from "./analytics";
import { MatchJoinOption } from "./match-join-option";

describe("Analytics", () => {
  const events: [string, unknown][] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    events.length = 0;
    // A start time left by an earlier test would let the last test's game end go out, where it
    // expects none.
    Analytics._gameStartingTime = null;
    Analytics.analytics = { logEvent: (name, params) => events.push([name, params]), logScreenView() {} };
  });
  afterEach(() => {
    vi.useRealTimers();
    Analytics.analytics = null;
  });

  it("reports a random two-player single match that ran 5 min 30 s", () => {
    Analytics.logGameStartedEvent(
      MatchType.normal,
      MatchMode.TWO_PLAYER,
      MatchJoinOption.SEARCH_FOR_OPPONENTS,
    );
    // 330,999 ms is 330.999 s; the expected "330" pins rounding down, since rounding to nearest
    // would give 331.
    vi.advanceTimersByTime(330_999);
    Analytics.logGameEndEvent(
      MatchType.normal,
      MatchMode.TWO_PLAYER,
      MatchJoinOption.SEARCH_FOR_OPPONENTS,
      true,
    );
    expect(events[1]).toEqual([
      "GameEnd",
      {
        matchType: "single",
        matchPlayerCount: "two",
        matchJoinOption: "searchRandom",
        timeTaken: "330",
        finished: "true",
      },
    ]);
  });

  // The last two options share "invitation" in the game events and differ only in the search
  // event.
  it.each([
    [MatchJoinOption.SEARCH_FOR_OPPONENTS, "searchRandom", "searchRandom"],
    [MatchJoinOption.CUSTOM_ROOM, "withFriends", "customRoom"],
    [MatchJoinOption.JOIN_CUSTOM_ROOM, "invitation", "invitation"],
    [MatchJoinOption.CREATE_ROOM_BY_CODE, "roomWithCode", "invitation"],
  ])("names join option %s %s when searching and %s in the game events", (option, searchName, gameName) => {
    Analytics.logSearchGameTypeEvent(MatchType.bazzi, MatchMode.FOUR_PLAYER, option);
    Analytics.logGameStartedEvent(MatchType.bazzi, MatchMode.FOUR_PLAYER, option);
    Analytics.logGameEndEvent(MatchType.bazzi, MatchMode.FOUR_PLAYER, option, false);
    expect(
      events.map(([name, params]) => [name, (params as Record<string, string>).matchJoinOption]),
    ).toEqual([
      ["SearchGame", searchName],
      ["GameStarted", gameName],
      ["GameEnd", gameName],
    ]);
    expect(events[2][1]).toMatchObject({ matchType: "bazzi", matchPlayerCount: "four", finished: "false" });
  });

  it("sends no game end without a start, sends the login method, and survives a failing service", () => {
    Analytics.logGameEndEvent(MatchType.normal, MatchMode.TWO_PLAYER, MatchJoinOption.CUSTOM_ROOM, true);
    Analytics.logLoginDoneBy("google.com");
    expect(events).toEqual([["login", { method: "google.com" }]]);
    // The throw happens inside send, which catches it, so the caller carries on.
    Analytics.analytics = {
      logEvent: () => {
        throw new Error("offline");
      },
      logScreenView() {},
    };
    expect(() => Analytics.logLoginDoneBy("google.com")).not.toThrow();
  });
});
