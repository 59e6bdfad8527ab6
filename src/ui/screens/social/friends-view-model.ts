/** The two tabs of the friends screen, in the order they are shown. */
export enum FriendsTab {
  pendingRequests,
  friends,
}

export const FRIENDS_TAB_TITLES: Readonly<Record<FriendsTab, string>> = {
  [FriendsTab.pendingRequests]: "Pending Requests",
  [FriendsTab.friends]: "Friends",
};

/** What the friends screen shows of one request. */
export interface RequestLike {
  readonly reqId: number | null;
  readonly fromId: string | null;
  readonly toId: string | null;
}

/**
 * The requests sent to the user, one per sender (the first of each sender in list order); the user's own
 * sent requests are not listed. The store prunes the later duplicates for good; this only reads.
 */
export function receivedRequestsOf<R extends RequestLike>(pending: readonly R[], userId: string): R[] {
  const seen = new Set<string | null>();
  return pending.filter((request) => {
    if (seen.has(request.fromId)) return false;
    seen.add(request.fromId);
    return request.toId === userId;
  });
}

/** The question asked before a friend is removed. */
export function removalConfirmationText(friendName: string | null): string {
  return `Are you sure you want to remove ${friendName ?? ""} from your friend list.`;
}

/** Where the reload of the lists at the opening of the screen stands. */
export type ListLoad = "loading" | "ready" | "failed";

/** What a tab's body shows: a spinner only while nothing is known yet, the empty text once it is. */
export function tabBody(count: number, load: ListLoad): "list" | "spinner" | "empty" {
  if (count > 0) return "list";
  return load === "loading" ? "spinner" : "empty";
}
