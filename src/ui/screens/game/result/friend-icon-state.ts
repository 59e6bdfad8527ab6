import type { FriendModel } from "../../../../account/friend-model";
import type { FriendRequestModel } from "../../../../account/friend-request-model";

/**
 * Who may get a friend icon in the points table: other signed-up players, seen by a signed-in user;
 * never a computer player.
 */
export function showsFriendIcon(
  signedIn: boolean,
  localUserId: string,
  player: { readonly uid: string; readonly loId?: string | null; readonly computer?: boolean },
): boolean {
  return signedIn && player.uid !== localUserId && !!player.loId && player.computer !== true;
}

/**
 * The icon is "sent" once a request to the player is pending, the player is a friend, or it was tapped;
 * a request from the player does not count.
 */
export function friendIconSent(
  uid: string,
  pendingRequests: readonly FriendRequestModel[],
  friends: readonly FriendModel[],
  tapped: boolean,
): boolean {
  return (
    tapped ||
    pendingRequests.some((request) => request.toId === uid) ||
    friends.some((friend) => friend.friendId === uid)
  );
}
