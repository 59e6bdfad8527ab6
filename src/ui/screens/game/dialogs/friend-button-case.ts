import type { FriendModel } from "../../../../account/friend-model";
import type { FriendRequestModel } from "../../../../account/friend-request-model";

/** What the profile's friend button offers for a player, from the user's current lists. */
export type FriendButtonCase =
  | { readonly label: "Request sent" }
  | { readonly label: "Already a friend" }
  | { readonly label: "Accept Friend Request"; readonly reqId: number }
  | { readonly label: "Add Friend" };

/** The first case that holds, in this order: sent, friend, received, none of these. */
export function friendButtonCase(
  uid: string,
  pendingRequests: readonly FriendRequestModel[],
  friends: readonly FriendModel[],
): FriendButtonCase {
  if (pendingRequests.some((request) => request.toId === uid)) return { label: "Request sent" };
  if (friends.some((friend) => friend.friendId === uid)) return { label: "Already a friend" };
  const received = pendingRequests.find((request) => request.fromId === uid && request.reqId !== null);
  if (received) return { label: "Accept Friend Request", reqId: received.reqId as number };
  return { label: "Add Friend" };
}
