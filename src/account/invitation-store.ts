import { action, makeObservable, observableShallow } from "mobx";
import { Log } from "../common/log";
import type { DataSnapshot, RealtimePort, Unsubscribe } from "../platform/ports";
import { InvitationDetail } from "./invitation-detail";

/** What the invitations need of the user store. */
export interface InvitedUser {
  readonly userId: string;
}

/** Joins a root prefix and a path without doubled or leading slashes. */
export function treePath(rootPrefix: string, path: string): string {
  return [...rootPrefix.split("/"), ...path.split("/")].filter((segment) => segment !== "").join("/");
}

/** The invitations addressed to the user, for one invitations screen. */
export class InvitationStore {
  invitationDetailList: InvitationDetail[] = [];
  private _subscription: Unsubscribe | null = null;

  constructor(
    private readonly _userStore: InvitedUser,
    private readonly _realtime: RealtimePort,
    private readonly _rootPrefix = "",
  ) {
    makeObservable<InvitationStore, "_publish">(this, {
      invitationDetailList: observableShallow,
      _publish: action,
    });
  }

  private get _invites() {
    return this._realtime.ref(treePath(this._rootPrefix, "invites"));
  }

  /** Follows the records whose "uid" is the user's id; each event replaces the whole list. */
  startListeningForInvitations(): void {
    this.resetStore();
    this._subscription = this._invites
      .orderByChild("uid")
      .equalTo(this._userStore.userId)
      .onValue(
        (snapshot) => {
          const list: InvitationDetail[] = [];
          const collect = (child: DataSnapshot): boolean => {
            // One inviter's malformed record must not hide everybody else's invitations.
            try {
              if (child.key !== null) list.push(InvitationDetail.fromRecord(child.key, child.val()));
            } catch (error) {
              Log.e(`invitations: ${error}`);
            }
            return false;
          };
          if (snapshot.exists()) snapshot.forEach(collect);
          this._publish(list);
        },
        (error) => Log.e(`invitations: listening failed: ${error.message}`),
      );
  }

  private _publish(list: InvitationDetail[]): void {
    this.invitationDetailList = list;
  }

  removeInvitation(detail: InvitationDetail): Promise<void> {
    return this._invites
      .child(detail.key)
      .remove()
      .catch((error: unknown) => Log.e(`invitations: could not remove ${detail.key}: ${error}`));
  }

  resetStore(): void {
    this._subscription?.();
    this._subscription = null;
  }
}
