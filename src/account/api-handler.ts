import { Log } from "../common/log";
import { type RatingKind, ratingKinds } from "../common/rating/rating-kind";
import {
  CallerOnlyRequest,
  CodeRoomCreation,
  CodeRoomRequest,
  CustomRoomRequest,
  FriendRemoval,
  FriendRequestDraft,
  FriendRequestRef,
  GuestRatingsTakeOver,
  OwnListRequest,
  PlayingFriends,
  RandomRoomRequest,
  ReplayRef,
  ReplaySharing,
  WatchAdmission,
  WatchRequest,
} from "../common/wire/callable-payloads";
import { isRecentGame, type RecentGame, type Replay, replayFromMap } from "../common/wire/replay-file";
import { type AccountBuildSettings, defaultAccountBuildSettings } from "../config/build-settings";
import { MatchMode, MatchType } from "../engine";
import type { FunctionsPort } from "../platform/ports";
import { parseRowList, parseRowObject } from "./backend-rows";
import { FriendModel } from "./friend-model";
import { FriendRequestModel } from "./friend-request-model";

/** A backend call that did not get through; its text begins "unable to connect to server: ". */
export class ApiError extends Error {
  constructor(cause: unknown) {
    super(`unable to connect to server: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = "ApiError";
  }
}

/** One region's callable functions. */
export interface RegionClient {
  readonly region: string;
  call(name: string, payload: Record<string, unknown>): Promise<unknown>;
}

function regionClient(functions: FunctionsPort, region: string): RegionClient {
  return {
    region,
    async call(name, payload) {
      return (await functions.httpsCallable<Record<string, unknown>, unknown>(region, name)(payload)).data;
    },
  };
}

/** The sender of a friend request, as its cached profile has it. */
export interface FriendRequestSender {
  readonly id: string;
  readonly name: string | null;
  readonly photoUrl: string | null;
}

/** The other player of a match, to whom a friend request goes. */
export interface FriendRequestTarget {
  readonly participant: {
    readonly uid: string;
    readonly name?: string | null;
    readonly photoUrl?: string | null;
  };
  readonly profile: { readonly fcmToken?: string | null } | null;
}

function matchIdOf(data: unknown): string {
  if (typeof data !== "object" || data === null || Object.keys(data).length === 0) return "";
  const matchId = (data as Record<string, unknown>).matchId;
  return typeof matchId === "string" ? matchId : "";
}

/** The game's backend functions: matchmaking in one region, friends in another. Made anew for each call site. */
export class ApiHandler {
  readonly httpClientSingapore: RegionClient;
  readonly httpClientBelgium: RegionClient;

  constructor(
    functions: FunctionsPort,
    settings: Pick<AccountBuildSettings, "matchRegion" | "friendsRegion"> = defaultAccountBuildSettings,
  ) {
    this.httpClientSingapore = regionClient(functions, settings.matchRegion);
    this.httpClientBelgium = regionClient(functions, settings.friendsRegion);
  }

  /** The room key for random opponents; "" when the backend found none. */
  async getMatchId(
    appV: number,
    mode: MatchMode,
    matchType: MatchType,
    userId: string,
    name: string,
    photoUrl: string | null,
  ): Promise<string> {
    return matchIdOf(
      await this._call(
        this.httpClientSingapore,
        "match-getId",
        RandomRoomRequest.toMap({
          appVersion: appV,
          playerCount: mode === MatchMode.FOUR_PLAYER ? 4 : 2,
          matchType: matchType === MatchType.bazzi ? 1 : 0,
          userId,
          name,
          photoUrl,
        }),
      ),
    );
  }

  /** The room key of a room code; "" when the backend knows none. */
  async getMatchIdByCode(
    appV: number,
    code: number,
    userId: string,
    name: string,
    photoUrl: string | null,
  ): Promise<string> {
    return matchIdOf(
      await this._call(
        this.httpClientSingapore,
        "match-getIdByCode",
        CodeRoomRequest.toMap({ appVersion: appV, code, userId, name, photoUrl }),
      ),
    );
  }

  /** The backend makes the host's room for the chosen friends; resolves with its key. */
  async createCustomRoom(request: CustomRoomRequest): Promise<string> {
    const matchId = matchIdOf(
      await this._call(this.httpClientSingapore, "match-createCustom", CustomRoomRequest.toMap(request)),
    );
    if (matchId === "") throw new ApiError("the backend made no room");
    return matchId;
  }

  /** The backend makes the caller's room by code; the code may differ from the one asked for. */
  async createRoomByCode(request: CodeRoomCreation): Promise<{ matchId: string; roomCode: number }> {
    const data = await this._call(
      this.httpClientSingapore,
      "match-createByCode",
      CodeRoomCreation.toMap(request),
    );
    const matchId = matchIdOf(data);
    const code = (data as Record<string, unknown> | null)?.code;
    if (matchId === "" || !Number.isInteger(code)) throw new ApiError("the backend made no room");
    return { matchId, roomCode: code as number };
  }

  async getFriendsList(userId: string): Promise<FriendModel[]> {
    return this._load(
      () => this._call(this.httpClientBelgium, "friendsV2-get", OwnListRequest.toMap({ userId })),
      FriendModel.fromRow,
    );
  }

  /** Requests the user sent as well as those sent to the user. */
  async getPendingFriendRequests(userId: string): Promise<FriendRequestModel[]> {
    return this._load(
      () =>
        this._call(this.httpClientBelgium, "friendsV2-allPendingRequests", OwnListRequest.toMap({ userId })),
      FriendRequestModel.fromRow,
    );
  }

  async sendFriendRequest(me: FriendRequestSender, player: FriendRequestTarget): Promise<FriendRequestModel> {
    const draft: FriendRequestDraft = {
      fromId: me.id,
      toId: player.participant.uid,
      fromName: me.name ?? "",
      toName: player.participant.name ?? "",
      fromPhotoUrl: me.photoUrl ?? "",
      toPhotoUrl: player.participant.photoUrl ?? "",
      toPushToken: player.profile?.fcmToken ?? "",
    };
    const data = await this._call(
      this.httpClientBelgium,
      "friendsV2-sendRequest",
      FriendRequestDraft.toMap(draft),
    );
    let reqId: number | null;
    try {
      const answer = parseRowObject(data);
      if (answer === null) throw new Error("unable to connect to server");
      reqId = answer.integer("reqId");
    } catch (error) {
      throw error instanceof ApiError ? error : new ApiError(error);
    }
    return new FriendRequestModel(reqId, draft.fromId, draft.toId, draft.fromName, draft.fromPhotoUrl);
  }

  /** The accepted request's number, or -1 when the backend answered nothing. */
  async acceptPendingRequest(reqId: number): Promise<number> {
    try {
      const data =
        (await this.httpClientBelgium.call(
          "friendsV2-acceptRequest",
          FriendRequestRef.toMap({ requestId: reqId }),
        )) ?? null;
      const answer = parseRowObject(data);
      return answer?.integer("reqId") ?? -1;
    } catch (error) {
      Log.e(new ApiError(error).message);
      throw error;
    }
  }

  async rejectFriendRequest(reqId: number): Promise<boolean> {
    return this._succeeds(() =>
      this.httpClientBelgium.call("friendsV2-deleteRequest", FriendRequestRef.toMap({ requestId: reqId })),
    );
  }

  async deleteFriend(myId: string, friendId: string): Promise<boolean> {
    return this._succeeds(() =>
      this.httpClientBelgium.call("friendsV2-delete", FriendRemoval.toMap({ myId, friendId })),
    );
  }

  /** Moves the guest's ratings to the signed-in account; answers the kinds that came over. */
  async takeOverGuestRatings(guestToken: string): Promise<RatingKind[]> {
    const data = await this._call(
      this.httpClientBelgium,
      "ratings-takeOver",
      GuestRatingsTakeOver.toMap({ guestToken }),
    );
    const moved = (data as { moved?: unknown } | null)?.moved;
    return Array.isArray(moved) ? ratingKinds.filter((kind) => moved.includes(kind)) : [];
  }

  /**
   * A kept game, for its players or anyone once public. A refusal (not kept, not a player of it) comes
   * as the backend's own error, so its message can be shown as it stands.
   */
  async getReplay(id: string): Promise<Replay> {
    return replayFromMap(await this.httpClientBelgium.call("replays-get", ReplayRef.toMap({ id })));
  }

  /** The user's recent games still kept, newest first. */
  async getRecentGames(): Promise<RecentGame[]> {
    const data = await this._call(this.httpClientBelgium, "replays-recent", CallerOnlyRequest.toMap({}));
    if (!Array.isArray(data)) throw new ApiError(new Error("the recent games are not a list"));
    return data.filter(isRecentGame);
  }

  /** Opens a kept game's link to everyone signed in, or closes it to its players again. */
  async setReplayPublic(id: string, open: boolean): Promise<void> {
    await this.httpClientBelgium.call("replays-setPublic", ReplaySharing.toMap({ id, public: open }));
  }

  /** The ids of the user's friends seated in a running game now. */
  async getPlayingFriends(): Promise<string[]> {
    const data = await this._call(this.httpClientBelgium, "watch-playing", CallerOnlyRequest.toMap({}));
    return this._read(() => PlayingFriends.fromMap(data)).playing;
  }

  /**
   * Admits the user as a spectator of the friend's game; resolves with the room to watch. A refusal
   * (not playing, watching switched off, full) comes as the backend's own error.
   */
  async watchFriend(friendId: string): Promise<WatchAdmission> {
    const data = await this.httpClientBelgium.call("watch-join", WatchRequest.toMap({ friendId }));
    return this._read(() => WatchAdmission.fromMap(data));
  }

  /** An answer the backend should not have given is a failed call, not a crash further on. */
  private _read<T>(read: () => T): T {
    try {
      return read();
    } catch (error) {
      throw new ApiError(error);
    }
  }

  private async _call(
    client: RegionClient,
    name: string,
    payload: Record<string, unknown>,
  ): Promise<unknown> {
    try {
      return await client.call(name, payload);
    } catch (error) {
      throw new ApiError(error);
    }
  }

  private async _load<T>(call: () => Promise<unknown>, fromRow: (row: unknown) => T): Promise<T[]> {
    const data = await call();
    try {
      return parseRowList(data).map(fromRow);
    } catch (error) {
      throw new ApiError(error);
    }
  }

  private async _succeeds(call: () => Promise<unknown>): Promise<boolean> {
    try {
      await call();
      return true;
    } catch (error) {
      Log.e(new ApiError(error).message);
      return false;
    }
  }
}
