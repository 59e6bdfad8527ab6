import { MatchMode, MatchType } from "../engine";
import type { AnalyticsParams, AnalyticsPort } from "../platform/ports";
import { MatchJoinOption } from "./match-join-option";

function matchTypeParam(matchType: MatchType): string {
  return matchType === MatchType.bazzi ? "bazzi" : "single";
}

function playerCountParam(mode: MatchMode): string {
  return mode === MatchMode.FOUR_PLAYER ? "four" : "two";
}

// The search names the private-room options by how they were set up ...
const SEARCH_JOIN_NAMES: Record<MatchJoinOption, string> = {
  [MatchJoinOption.SEARCH_FOR_OPPONENTS]: "searchRandom",
  [MatchJoinOption.CUSTOM_ROOM]: "withFriends",
  [MatchJoinOption.JOIN_CUSTOM_ROOM]: "invitation",
  [MatchJoinOption.CREATE_ROOM_BY_CODE]: "roomWithCode",
};

// ... while the game events only tell the creator of a private room from everyone who joined one.
function gameJoinName(joinOption: MatchJoinOption): string {
  if (joinOption === MatchJoinOption.SEARCH_FOR_OPPONENTS) return "searchRandom";
  if (joinOption === MatchJoinOption.CUSTOM_ROOM) return "customRoom";
  return "invitation";
}

function gameParams(matchType: MatchType, mode: MatchMode, joinName: string): Record<string, string> {
  return {
    matchType: matchTypeParam(matchType),
    matchPlayerCount: playerCountParam(mode),
    matchJoinOption: joinName,
  };
}

/** Usage events: the sign-in provider, the kind of game searched for, and each game's start and end. */
export const Analytics = {
  /** Set when the app's root is first built; events before that are dropped. */
  analytics: null as AnalyticsPort | null,
  /** Whole milliseconds since the epoch at the last "GameStarted"; null until then. */
  _gameStartingTime: null as number | null,

  logLoginDoneBy(providerId: string): void {
    send("login", { method: providerId });
  },

  logSearchGameTypeEvent(matchType: MatchType, mode: MatchMode, joinOption: MatchJoinOption): void {
    send("SearchGame", gameParams(matchType, mode, SEARCH_JOIN_NAMES[joinOption]));
  },

  logGameStartedEvent(matchType: MatchType, mode: MatchMode, joinOption: MatchJoinOption): void {
    Analytics._gameStartingTime = Date.now();
    send("GameStarted", gameParams(matchType, mode, gameJoinName(joinOption)));
  },

  /** `finished`: the last match ended without anyone quitting, running out of time or disconnecting. */
  logGameEndEvent(
    matchType: MatchType,
    mode: MatchMode,
    joinOption: MatchJoinOption,
    finished: boolean,
  ): void {
    const started = Analytics._gameStartingTime;
    if (started === null) return;
    send("GameEnd", {
      ...gameParams(matchType, mode, gameJoinName(joinOption)),
      timeTaken: String(Math.floor((Date.now() - started) / 1000)),
      finished: String(finished),
    });
  },
};

function send(name: string, params: AnalyticsParams): void {
  try {
    Analytics.analytics?.logEvent(name, params);
  } catch {
    // Usage events never disturb the game.
  }
}
