/**
 * The game's backend functions, built against the server's own interfaces (the realtime tree's backend
 * access, the document store, the push service) so that each could be hosted elsewhere as it stands.
 */

import type { NodePath } from "../../src/common/realtime/access-types";
import type { BackendTree } from "../../src/common/realtime/core";
import { newPushKey } from "../../src/common/wire/realtime-wire";
import { gamePaths } from "../../src/common/wire/room-layout";
import type { RandomSource } from "../../src/engine";
import { createRefereeHost, type EndedMatch } from "../../src/referee";
import type { SessionClaims } from "../auth/session-tokens";
import type { DocumentStore } from "../documents/document-store";
import type { CallableHandler, CallableHost } from "../functions-host/callable-host";
import type { PushService } from "../push/push-service";
import { rateEndedMatch } from "../ratings/rate-ended-match";
import { createRateResult, type RateResult } from "../ratings/rate-result";
import { ratingLookup } from "../ratings/rating-lookup";
import { createTakeOverRatings } from "../ratings/take-over-ratings";
import { createReplayStore, type ReplayStore } from "../replays/replay-store";
import { countEndedMatch } from "../results/count-ended-match";
import { createCountedMarkers } from "../results/counted-markers";
import { createMoveTimes } from "../results/move-times";
import { createSpectating } from "../watch/spectating";
import { createCleanup } from "./cleanup";
import { createCustomRooms } from "./custom-rooms";
import { secureRandom } from "./deck";
import { createFriends } from "./friends";
import type { FunctionSettings } from "./function-settings";
import { createHostedRooms } from "./hosted-rooms";
import { createInvitesPush } from "./invites-push";
import { createMatchmaking, type Matchmaking } from "./matchmaking";
import { createNotifier } from "./notify";
import { createQuitWaitGate } from "./quit-wait-gate";
import { wideningFrom } from "./rating-range";
import { refereeTimes } from "./referee-times";
import { createRoomCodes } from "./room-codes";

export interface GameFunctionsDeps {
  tree: BackendTree;
  documents: DocumentStore;
  push: Pick<PushService, "sendPush">;
  rootPrefix: NodePath;
  settings: FunctionSettings;
  /** The holder of a live session's token (a guest's, whose ratings a new account takes over). */
  checkSession: (token: string) => Promise<SessionClaims>;
  random?: RandomSource;
  now?: () => number;
  log?: (line: string) => void;
  /** The operators' remote values: how fast matchmaking's rating range widens, the referee's turn time. */
  remoteValues?: () => Record<string, unknown>;
  /**
   * The backend's hook where each match's result is known: told once per match the referee sees end,
   * with the room as it stood then (see `EndedMatch`), after the match's rating has been asked for.
   */
  onMatchEnd?: (ended: EndedMatch) => void;
}

/** One callable: its region ("match" or "friends" functions) and its name. */
export interface GameCallable {
  region: "match" | "friends";
  name: string;
  handler: CallableHandler;
}

export interface GameFunctions {
  callables: GameCallable[];
  matchmaking: Matchmaking;
  /** Moves the players' ratings by a finished match; every match the referee sees end goes through it. */
  rateResult: RateResult;
  /** Finished games kept for their players to watch again. */
  replays: ReplayStore;
  /** Runs one cleanup sweep now. */
  sweep(): void;
  /** Called when an account is deleted: its friendships and requests go. */
  forgetAccount(uid: string): Promise<void>;
  /** Stops timers and listeners. */
  close(): void;
}

export function createGameFunctions(deps: GameFunctionsDeps): GameFunctions {
  const { tree, documents, settings } = deps;
  const now = deps.now ?? (() => Date.now());
  const random = deps.random ?? secureRandom;
  const log = deps.log ?? ((line: string) => console.log(line));
  const paths = gamePaths(deps.rootPrefix);
  const notify = createNotifier(documents, deps.push, log);

  const newKey = () => newPushKey(now());
  const waitGate = createQuitWaitGate({ documents, remoteValues: deps.remoteValues, now, log });
  const matchmaking = createMatchmaking({
    tree,
    paths,
    settings,
    random,
    now,
    newKey,
    log,
    ratingOf: ratingLookup(documents, log),
    widening: () => wideningFrom(deps.remoteValues ?? (() => ({})), log),
    waitGate,
  });
  const hosted = createHostedRooms({ tree, paths, log });
  const codes = createRoomCodes({ tree, paths, settings, random, now, newKey, hosted, waitGate, log });
  const customRooms = createCustomRooms({ tree, paths, random, now, newKey, hosted, waitGate });
  const friends = createFriends({ documents, notify, now });
  const invitesPush = createInvitesPush({ tree, paths, notify, isFriend: friends.isFriend, now });
  const spectating = createSpectating({
    tree,
    paths,
    rootPrefix: deps.rootPrefix,
    documents,
    friendIds: friends.friendIds,
    isFriend: friends.isFriend,
    cap: settings.watchCap,
    log,
  });
  const cleanup = createCleanup({ tree, paths, settings, now, log });
  const rateResult = createRateResult({ documents, log });
  const rateEnded = rateEndedMatch(rateResult, log);
  const replays = createReplayStore({
    documents,
    now,
    keepMs: settings.replayKeepDays * 86_400_000,
    log,
  });
  const times = () => refereeTimes(settings, deps.remoteValues, log);
  const moveTimes = createMoveTimes({ tree, rootPrefix: deps.rootPrefix, now, times });
  // A finished room stays at most its idle time; a day at the least, so a restart's retelling finds its marker.
  const countedMarkers = createCountedMarkers({
    documents,
    now,
    keepMs: Math.max(86_400_000, 2 * settings.roomIdleMs),
    log,
  });
  const countEnded = countEndedMatch({
    tree,
    rootPrefix: deps.rootPrefix,
    documents,
    moveTimes,
    now,
    log,
  });
  const referee = createRefereeHost({
    tree,
    rootPrefix: deps.rootPrefix,
    now,
    log,
    random,
    times,
    onMatchEnd: (ended) => {
      void countEnded(ended);
      rateEnded(ended);
      replays
        .keep(ended)
        .catch((error: unknown) =>
          log(
            `replays: match ${ended.matchId}/${ended.matchIndex} not kept: ${error instanceof Error ? error.message : String(error)}`,
          ),
        );
      deps.onMatchEnd?.(ended);
    },
  });

  return {
    callables: [
      { region: "match", name: "match-getId", handler: matchmaking.getId },
      { region: "match", name: "match-getIdByCode", handler: codes.getIdByCode },
      { region: "match", name: "match-createByCode", handler: codes.createByCode },
      { region: "match", name: "match-createCustom", handler: customRooms.create },
      { region: "match", name: "invites-push", handler: invitesPush },
      {
        region: "friends",
        name: "ratings-takeOver",
        handler: createTakeOverRatings({ documents, checkSession: deps.checkSession }),
      },
      { region: "friends", name: "watch-playing", handler: spectating.playing },
      { region: "friends", name: "watch-join", handler: spectating.join },
      { region: "friends", name: "replays-get", handler: replays.get },
      { region: "friends", name: "replays-recent", handler: replays.recent },
      { region: "friends", name: "replays-setPublic", handler: replays.setPublic },
      { region: "friends", name: "friendsV2-get", handler: friends.get },
      { region: "friends", name: "friendsV2-allPendingRequests", handler: friends.allPendingRequests },
      { region: "friends", name: "friendsV2-sendRequest", handler: friends.sendRequest },
      { region: "friends", name: "friendsV2-acceptRequest", handler: friends.acceptRequest },
      { region: "friends", name: "friendsV2-deleteRequest", handler: friends.deleteRequest },
      { region: "friends", name: "friendsV2-delete", handler: friends.delete },
    ],
    matchmaking,
    rateResult,
    replays,
    sweep: cleanup.sweep,
    forgetAccount: (uid) => friends.forgetAccount(uid),
    close() {
      referee.close();
      moveTimes.close();
      countedMarkers.close();
      replays.close();
      spectating.close();
      cleanup.close();
      codes.close();
      matchmaking.close();
    },
  };
}

/** Registers every game function in its region of the callable host. */
export function registerGameFunctions(
  host: Pick<CallableHost, "registerCallable">,
  regions: { matchRegion: string; friendsRegion: string },
  functions: GameFunctions,
): void {
  for (const { region, name, handler } of functions.callables) {
    host.registerCallable(region === "match" ? regions.matchRegion : regions.friendsRegion, name, handler);
  }
}
