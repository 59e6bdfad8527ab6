import type { DocumentStore } from "../documents/document-store";
import type { OutgoingPush, PushService } from "../push/push-service";

/** Resolves true when the message went out. */
export type Notify = (uid: string, message: OutgoingPush) => Promise<boolean>;

/**
 * Pushes to a user whose profile holds a push token: the backend looks the receiver up itself, so a
 * caller can never aim a message at a device of its choosing. A failed push is logged and goes no further.
 */
export function createNotifier(
  documents: DocumentStore,
  push: Pick<PushService, "sendPush">,
  log: (line: string) => void,
): Notify {
  return async (uid, message) => {
    try {
      const token = (await documents.get("users", uid))?.fcmToken;
      if (typeof token !== "string" || token === "") return false;
      await push.sendPush(uid, message);
      return true;
    } catch (error) {
      log(`push to a player failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  };
}
