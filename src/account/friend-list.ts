import { makeObservable, observableShallow, runInAction } from "mobx";
import type { ApiHandler, FriendRequestSender, FriendRequestTarget } from "./api-handler";
import { FriendModel } from "./friend-model";
import type { FriendRequestModel } from "./friend-request-model";

/**
 * The user's friends and friend requests: read from the friends functions, and changed here as soon as
 * the functions confirm a change, so the screens show it without reading everything again.
 */
export class FriendList {
  friends: FriendModel[] = [];
  /** Requests sent to or by the user. */
  pendingRequests: FriendRequestModel[] = [];

  private readonly _api: () => ApiHandler;
  private readonly _userId: () => string;

  constructor(api: () => ApiHandler, userId: () => string) {
    this._api = api;
    this._userId = userId;
    makeObservable(this, { friends: observableShallow, pendingRequests: observableShallow });
  }

  async load(): Promise<FriendModel[]> {
    const friends = await this._api().getFriendsList(this._userId());
    runInAction(() => {
      this.friends = friends;
    });
    return friends;
  }

  async loadRequests(): Promise<FriendRequestModel[]> {
    const requests = await this._api().getPendingFriendRequests(this._userId());
    runInAction(() => {
      this.pendingRequests = requests;
    });
    return requests;
  }

  async send(from: FriendRequestSender, player: FriendRequestTarget): Promise<void> {
    const request = await this._api().sendFriendRequest(from, player);
    runInAction(() => {
      this.pendingRequests = [...this.pendingRequests, request];
    });
  }

  async accept(reqId: number): Promise<void> {
    const answer = await this._api().acceptPendingRequest(reqId);
    if (!(answer > 0)) return;
    runInAction(() => {
      const request = this.pendingRequests.find((r) => r.reqId === reqId);
      if (request)
        this.friends = [
          ...this.friends,
          new FriendModel(request.fromId, request.fromName, request.fromPicUrl),
        ];
      this.pendingRequests = this.pendingRequests.filter((r) => r.reqId !== reqId);
    });
  }

  async reject(reqId: number): Promise<void> {
    if (!(await this._api().rejectFriendRequest(reqId))) return;
    runInAction(() => {
      this.pendingRequests = this.pendingRequests.filter((r) => r.reqId !== reqId);
    });
  }

  async remove(friendId: string): Promise<void> {
    if (!(await this._api().deleteFriend(this._userId(), friendId))) return;
    runInAction(() => {
      this.friends = this.friends.filter((f) => f.friendId !== friendId);
    });
  }

  /**
   * Requests sent to the user, one per sender; later duplicates of a received request leave
   * `pendingRequests` for good. The user's own requests are all from the user, and all stay.
   */
  get receivedRequests(): FriendRequestModel[] {
    const userId = this._userId();
    const seen = new Set<string | null>();
    const kept = this.pendingRequests.filter((request) => {
      if (request.toId !== userId) return true;
      if (seen.has(request.fromId)) return false;
      seen.add(request.fromId);
      return true;
    });
    if (kept.length !== this.pendingRequests.length) {
      runInAction(() => {
        this.pendingRequests = kept;
      });
    }
    return kept.filter((request) => request.toId === userId);
  }
}
