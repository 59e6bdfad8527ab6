/**
 * Push messages to this device: a token per installation and the messages received, shaped after the
 * platform's messaging client. Sending is done by the backend only; no sending key lives in the client.
 */

export interface PushNotification {
  title: string | null;
  body: string | null;
  /** Present when the message is shown as a device notification (what the platform calls its Android part). */
  android: { channelId: string | null } | null;
}

export interface PushMessage {
  messageId: string;
  /** Texts only, as the platform delivers them. */
  data: Readonly<Record<string, string>>;
  notification: PushNotification | null;
}

export class PushError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PushError";
  }
}

export interface PushPort {
  /** The device token of this installation for the signed-in account (registered with the backend). */
  getToken(): Promise<string>;
  /** A new token for this installation (for example after another account signed in). */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}
