import { Log } from "../common/log";
import type { LocalNotifications, PreferenceStore } from "../platform/ports";

/** Device preference holding the person's answer: "granted" or "denied". */
export const NOTIFICATION_PERMISSION_KEY = "notificationPermission";

/** Where the question is asked; never at start-up, only where the person sees why. */
export type NotificationPermissionMoment = "providerSignIn" | "invitationsOpened";

/**
 * Asks once whether invitations and friend requests may show as notifications, and remembers the answer
 * on the device: a refusal is never asked again and changes nothing else (the lists still fill in the app).
 */
export class NotificationPermission {
  private _asking: Promise<boolean> | null = null;

  constructor(
    private readonly _preferences: PreferenceStore,
    private readonly _notifications: Pick<LocalNotifications, "requestPermission">,
  ) {}

  /** The remembered answer, or null before the question was answered. */
  async answer(): Promise<boolean | null> {
    const stored = await this._preferences.get(NOTIFICATION_PERMISSION_KEY);
    return stored === "granted" ? true : stored === "denied" ? false : null;
  }

  /** True when notifications may be shown; asks the platform only while no answer is remembered. */
  ask(moment: NotificationPermissionMoment): Promise<boolean> {
    this._asking ??= this._ask(moment).finally(() => {
      this._asking = null;
    });
    return this._asking;
  }

  private async _ask(moment: NotificationPermissionMoment): Promise<boolean> {
    const known = await this.answer();
    if (known !== null) return known;
    let granted: boolean;
    try {
      granted = await this._notifications.requestPermission();
    } catch (error) {
      // Not answered: the question may come again at the next such moment.
      Log.e(`notification permission could not be asked (${moment}): ${error}`);
      return false;
    }
    await this._preferences.set(NOTIFICATION_PERMISSION_KEY, granted ? "granted" : "denied");
    return granted;
  }
}
