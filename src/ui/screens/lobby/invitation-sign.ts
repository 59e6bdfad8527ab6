import { reaction } from "mobx";
import { useEffect, useState } from "react";
import type { InvitationDetail } from "../../../account/invitation-detail";
import { InvitationStore } from "../../../account/invitation-store";
import { gameServicesKey, userStoreKey } from "../../app-services";
import { useNotices, useService } from "../../shell-context";
import { invitationLine } from "../social/invitation-texts";

/** The invitations of `list` whose keys were not in the earlier list. */
export function arrivedInvitations(
  earlier: ReadonlySet<string>,
  list: readonly InvitationDetail[],
): InvitationDetail[] {
  return list.filter((detail) => !earlier.has(detail.key));
}

/** The notice of one invitation that has just arrived. */
export function invitationNotice(detail: Pick<InvitationDetail, "oName" | "mode" | "matchType">): string {
  const inviter = detail.oName && detail.oName.trim() !== "" ? detail.oName : "A friend";
  return `${inviter} invited you to a ${invitationLine(detail)}`;
}

/**
 * The home screen's sign of invitations: follows those addressed to the signed-in user (`userId`, null
 * for a guest, who cannot be invited) and answers how
 * many wait; each one that arrives while the home screen is in front is told by a notice as well, so a
 * player does not have to open Game Invitations to find out.
 */
export function useInvitationSign(userId: string | null, inFront: boolean): number {
  const userStore = useService(userStoreKey);
  const { realtime, rootPrefix } = useService(gameServicesKey);
  const notices = useNotices();
  const [count, setCount] = useState(0);
  const [front] = useState(() => ({ current: inFront }));
  front.current = inFront;

  useEffect(() => {
    setCount(0);
    if (!userId) return;
    const store = new InvitationStore(userStore, realtime, rootPrefix);
    let seen: ReadonlySet<string> = new Set();
    const stop = reaction(
      () => store.invitationDetailList,
      (list) => {
        if (front.current)
          for (const detail of arrivedInvitations(seen, list)) notices.show(invitationNotice(detail));
        seen = new Set(list.map((detail) => detail.key));
        setCount(list.length);
      },
    );
    store.startListeningForInvitations();
    return () => {
      stop();
      store.resetStore();
    };
  }, [userId, userStore, realtime, rootPrefix, notices, front]);

  return count;
}
