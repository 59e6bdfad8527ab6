/*
 * Swaps a real device for plain arrays, flags and a map that a test can read directly. Options
 * given at construction decide what the device reports and which branch a call takes, and they are
 * consulted again on later calls. Events travel the other way: code registers its listeners first,
 * then the test fires a tap, a link or a back action, which runs them synchronously.
 */
import type {
  BackActionListener,
  DevicePlatform,
  DevicePort,
  LinkListener,
  LocalNotification,
  NotificationChannel,
  PackageInfo,
  ShareOutcome,
  VibrationOptions,
} from "../ports";
import { openableUrl } from "./addresses";

/** Settings of an in-memory device; every field has a plain default. */
export interface MemoryDeviceOptions {
  platform?: DevicePlatform;
  vibrator?: boolean;
  shareSheet?: boolean;
  reviewFlow?: boolean;
  model?: string;
  packageInfo?: PackageInfo;
  storePageUrl?: string;
}

/**
 * A device that keeps everything in memory and records what was asked of it, for tests of stores and
 * screens. `pressBack()` plays the system back action.
 */
export class MemoryDevice implements DevicePort {
  readonly platform: DevicePlatform;
  readonly prefs = new Map<string, string>();
  readonly vibrations: VibrationOptions[] = [];
  readonly sounds: string[] = [];
  readonly shared: string[] = [];
  readonly clipboard: string[] = [];
  readonly opened: string[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  reviewsRequested = 0;
  awake = false;
  portraitLocked = false;
  fullScreen = false;
  exited = false;

  /**
   * Back and link listeners have one slot each, so a later registration replaces the earlier one;
   * notification taps go to a set and reach every registered listener.
   */
  private backListener: BackActionListener | null = null;
  private linkListener: LinkListener | null = null;
  private readonly tapListeners = new Set<(extra: Record<string, string>) => void>();

  constructor(private readonly options: MemoryDeviceOptions = {}) {
    // The default of "web" also affects the back action, because an unhandled press marks the
    // device as exited only on other platforms.
    this.platform = options.platform ?? "web";
  }

  readonly preferences = {
    // A missing key reads as null, while a stored empty string comes back unchanged because `??`
    // replaces only null and undefined.
    get: async (key: string) => this.prefs.get(key) ?? null,
    set: async (key: string, value: string) => {
      this.prefs.set(key, value);
    },
    remove: async (key: string) => {
      this.prefs.delete(key);
    },
  };

  readonly notifications = {
    requestPermission: async () => true,
    createChannel: async (channel: NotificationChannel) => {
      this.channels.push(channel);
    },
    show: async (notification: LocalNotification) => {
      this.shown.push(notification);
    },
    onTap: (listener: (extra: Record<string, string>) => void) => {
      this.tapListeners.add(listener);
      return () => this.tapListeners.delete(listener);
    },
  };

  /** Plays a tap on a shown notification. */
  tapNotification(extra: Record<string, string>): void {
    for (const listener of this.tapListeners) listener(extra);
  }

  async hasVibrator() {
    return this.options.vibrator ?? true;
  }
  async vibrate(options: VibrationOptions = {}) {
    // Without a vibrator the call still resolves but records nothing, so an empty list can mean
    // either no request or no hardware.
    if (this.options.vibrator ?? true) this.vibrations.push(options);
  }
  async playSound(assetPath: string) {
    this.sounds.push(assetPath);
  }
  async preloadSounds() {}
  async share(text: string): Promise<ShareOutcome> {
    // Without a share sheet the text lands in `clipboard`, the same list that direct copies fill,
    // and the outcome tells the caller which way it went.
    if (this.options.shareSheet ?? true) {
      this.shared.push(text);
      return "shared";
    }
    this.clipboard.push(text);
    return "copied";
  }
  async copyToClipboard(text: string) {
    this.clipboard.push(text);
    return true;
  }
  async canOpenUrl(url: string) {
    return openableUrl(url, this.platform) !== null;
  }
  async openUrl(url: string) {
    // A refused address returns false and leaves `opened` untouched. An accepted one is recorded
    // as it was passed in, not in the form `openableUrl` returns.
    if (openableUrl(url, this.platform) === null) return false;
    this.opened.push(url);
    return true;
  }
  async openStorePage() {
    // Goes through `openUrl`, so a configured store address must pass the same check and is
    // recorded in `opened` too.
    return this.openUrl(this.options.storePageUrl ?? "https://play.google.com/store/apps/details?id=vusk");
  }
  async isReviewAvailable() {
    return this.options.reviewFlow ?? false;
  }
  async requestReview() {
    this.reviewsRequested += 1;
  }
  async keepAwake() {
    this.awake = true;
  }
  async allowSleep() {
    this.awake = false;
  }
  async lockPortrait() {
    this.portraitLocked = true;
  }
  async enterFullScreen() {
    this.fullScreen = true;
  }
  async deviceModel() {
    return this.options.model ?? "Test Phone";
  }
  async packageInfo() {
    return this.options.packageInfo ?? { version: "1.0.0", buildNumber: "100" };
  }
  onBackAction(listener: BackActionListener) {
    this.backListener = listener;
    return () => {
      // Clears the slot only if this listener still holds it. If A registers, then B, a late
      // unsubscribe by A leaves B in place.
      if (this.backListener === listener) this.backListener = null;
    };
  }

  onLinkOpened(listener: LinkListener) {
    this.linkListener = listener;
    return () => {
      if (this.linkListener === listener) this.linkListener = null;
    };
  }

  /** One of the app's links opened while it runs. */
  openLink(address: string): void {
    this.linkListener?.(address);
  }

  /** The system back action; a phone closes the app when nobody handles it. */
  pressBack(): boolean {
    // No listener counts as not handled. With the default platform and no listener this returns
    // false and `exited` stays false; on a platform other than "web" the same press sets `exited`,
    // which nothing here resets.
    const handled = this.backListener?.() ?? false;
    if (!handled && this.platform !== "web") this.exited = true;
    return handled;
  }
}
