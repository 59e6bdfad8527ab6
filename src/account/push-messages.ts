import { Log } from "../common/log";
import type { LocalNotifications, NotificationChannel, PushMessage, PushPort } from "../platform/ports";

/** The notification channel that foreground pushes are shown on. */
export const MESSAGE_CHANNEL: NotificationChannel = {
  id: "message_notification_id",
  name: "Messages",
  description: "This channel is used for message notifications.",
  importance: 5,
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
};

/**
 * The push messages that reach the app while it is open: each is shown as a local notification on the
 * messages channel, and a friend request also tells the account to read its requests again. Invitations
 * come through the realtime tree instead.
 */
export class PushMessages {
  private readonly _push: PushPort;
  private readonly _notifications: LocalNotifications;
  private readonly _onFriendRequest: () => void;
  private _subscription: (() => void) | null = null;
  private _notificationId = 0;

  constructor(push: PushPort, notifications: LocalNotifications, onFriendRequest: () => void) {
    this._push = push;
    this._notifications = notifications;
    this._onFriendRequest = onFriendRequest;
  }

  /** Makes the messages channel (Android shows nothing without one); a failure is logged. */
  async prepareChannel(): Promise<void> {
    try {
      await this._notifications.createChannel(MESSAGE_CHANNEL);
      this._notifications.onTap((payload) =>
        Log.d(
          `notification(${payload.id ?? ""}) action tapped: ${payload.action ?? ""} with payload: ${JSON.stringify(payload)}`,
        ),
      );
    } catch (error) {
      Log.e(`notification channel could not be created: ${errorText(error)}`);
    }
  }

  /** Follows the messages, again from now on if it already did. */
  listen(): void {
    this.stop();
    this._subscription = this._push.onMessage((message) => this._onMessage(message));
  }

  stop(): void {
    this._subscription?.();
    this._subscription = null;
  }

  private _onMessage(message: PushMessage): void {
    Log.d(`Received a FCM messages ${JSON.stringify(message)}`);
    if (Object.keys(message.data).length > 0 && message.data.command === "0") this._onFriendRequest();
    const notification = message.notification;
    if (notification?.android) {
      this._notifications
        .show({
          id: ++this._notificationId,
          title: notification.title ?? "",
          body: notification.body ?? "",
          channelId: MESSAGE_CHANNEL.id,
        })
        .catch((error: unknown) => Log.e(`notification could not be shown: ${errorText(error)}`));
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
