import type { PushMessage, PushNotification, PushPort, RealtimePort } from "../ports";
import { createHttpApi, type HttpApiOptions } from "./http-api";
import type { KeyValueStorage } from "./storage";

export interface RealtimePushOptions {
  /** The realtime handle of the signed-in account; its inbox is `_push/{uid}`. */
  realtime: RealtimePort;
  currentUid: () => string | null;
  /**
   * Registers this installation for the signed-in account and answers the device token; the token it was
   * given before (if any) proves the installation is this device's when another account held it.
   */
  registerToken: (installationId: string, previousToken: string | null) => Promise<string>;
  storage: KeyValueStorage;
  /** True while the app is not visible (then a notification is shown instead of a foreground message). */
  isHidden?: () => boolean;
  showNotification?: (notification: PushNotification, message: PushMessage) => void;
}

const installationKey = "vusk.installation";
const deviceTokenKey = "vusk.deviceToken";

function installationId(storage: KeyValueStorage, fresh = false): string {
  const kept = storage.getItem(installationKey);
  if (!fresh && kept && /^[A-Za-z0-9_-]{8,64}$/.test(kept)) return kept;
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  const made = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  storage.setItem(installationKey, made);
  return made;
}

function toMessage(key: string, value: unknown): PushMessage {
  const entry = (typeof value === "object" && value !== null ? value : {}) as {
    data?: Record<string, unknown>;
    notification?: { title?: unknown; body?: unknown };
  };
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(entry.data ?? {})) if (typeof v === "string") data[k] = v;
  const n = entry.notification;
  const notification: PushNotification | null = n
    ? {
        title: typeof n.title === "string" ? n.title : null,
        body: typeof n.body === "string" ? n.body : null,
        android: { channelId: null },
      }
    : null;
  return { messageId: key, data, notification };
}

/**
 * Push messages through the account's inbox in the realtime tree: each message is delivered once, to a
 * foreground listener or, while the app is hidden and the message carries a notification, as a local
 * notification; then it is removed from the inbox.
 */
export function createRealtimePush(options: RealtimePushOptions): PushPort {
  const messageListeners = new Set<(message: PushMessage) => void>();
  const tokenListeners = new Set<(token: string) => void>();
  let lastToken: string | null = null;
  let inbox: { uid: string; stop: () => void } | null = null;

  function deliver(uid: string, key: string, value: unknown): void {
    const message = toMessage(key, value);
    const hidden = options.isHidden?.() ?? false;
    if (hidden && message.notification && options.showNotification) {
      options.showNotification(message.notification, message);
    } else {
      for (const listener of [...messageListeners]) listener(message);
    }
    options.realtime
      .ref(`_push/${uid}/${key}`)
      .remove()
      .catch(() => undefined);
  }

  function listen(): void {
    const uid = options.currentUid();
    if (inbox && inbox.uid === uid && messageListeners.size > 0) return;
    inbox?.stop();
    inbox = null;
    if (!uid || messageListeners.size === 0) return;
    const stop = options.realtime.ref(`_push/${uid}`).onChildAdded(
      (snap) => snap.key && deliver(uid, snap.key, snap.val()),
      () => undefined,
    );
    inbox = { uid, stop };
  }

  return {
    async getToken() {
      const { storage } = options;
      let token: string;
      try {
        token = await options.registerToken(installationId(storage), storage.getItem(deviceTokenKey));
      } catch (error) {
        // Another account holds this installation and this device cannot prove it is the one: start anew.
        if ((error as { code?: unknown }).code !== "permission-denied") throw error;
        token = await options.registerToken(installationId(storage, true), null);
      }
      storage.setItem(deviceTokenKey, token);
      if (lastToken !== null && token !== lastToken) for (const l of [...tokenListeners]) l(token);
      lastToken = token;
      listen();
      return token;
    },
    onTokenRefresh(listener) {
      tokenListeners.add(listener);
      return () => void tokenListeners.delete(listener);
    },
    onMessage(listener) {
      messageListeners.add(listener);
      listen();
      return () => {
        messageListeners.delete(listener);
        if (messageListeners.size === 0) listen();
      };
    },
  };
}

export function httpTokenRegistration(
  options: HttpApiOptions & { getSessionToken: () => Promise<string | null> },
) {
  const api = createHttpApi(options);
  return async (installationId: string, previousToken: string | null) =>
    (
      await api.call("POST", "/api/push/token", {
        body: { installationId, previousToken },
        token: await options.getSessionToken(),
      })
    ).token as string;
}
