/**
 * The phone's own services: preferences, vibration, sounds, sharing, the clipboard, outside addresses,
 * the store page and review flow, keep-awake, orientation, local notifications and what the app knows
 * about itself and the device. On a phone these are native plugins; in a browser they fall back to web
 * APIs, and a service the browser lacks answers "not available" instead of failing.
 */

/** Where the client runs. */
export type DevicePlatform = "web" | "android" | "ios";

/** The device's key-value store: texts under keys, surviving restarts. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** One vibration. Without options the device vibrates once with its default pattern (500 ms). */
export interface VibrationOptions {
  /** Length of the vibration in milliseconds. */
  durationMs?: number;
  /**
   * Strength on the device scale 1..255. Honoured only where the platform lets an app choose it;
   * elsewhere the device's default strength is used.
   */
  amplitude?: number;
}

/** How a share request ended. */
export type ShareOutcome =
  /** The share sheet was shown. */
  | "shared"
  /** No share sheet here: the text was put on the clipboard instead. */
  | "copied"
  /** Neither worked (or the user dismissed the sheet). */
  | "failed";

/** A notification shown by the app itself (for example an invitation that arrives in the background). */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Data handed back when the user taps the notification. */
  extra?: Record<string, string>;
  /** Android channel; ignored elsewhere. */
  channelId?: string;
}

/** An Android notification channel; other platforms ignore channels. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) .. 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
}

export interface LocalNotifications {
  /** Asks for permission where the platform needs it; true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Called with a notification's extra data when the user taps it. Returns the unsubscribe. */
  onTap(listener: (extra: Record<string, string>) => void): () => void;
}

/** The installed app's version name and build number. */
export interface PackageInfo {
  /** Version name, e.g. "1.4.0". */
  version: string;
  /** Build number as text, e.g. "104"; the version gate parses it as a decimal integer. */
  buildNumber: string;
}

/**
 * The system back action (Android back button, browser back). The listener answers true when it
 * handled the action; otherwise the platform's default happens (the app closes on Android; a browser
 * keeps the page).
 */
export type BackActionListener = () => boolean;

/** Told the full address of one of the app's own links opened while the app runs. */
export type LinkListener = (address: string) => void;

export interface DevicePort {
  readonly platform: DevicePlatform;
  readonly preferences: PreferenceStore;
  readonly notifications: LocalNotifications;

  hasVibrator(): Promise<boolean>;
  vibrate(options?: VibrationOptions): Promise<void>;

  /**
   * Plays a short sound from the app's assets, e.g. "assets/sounds/your_turn.wav" (an "asset:///" prefix
   * is accepted). A new play of a sound cuts that sound's previous play; different sounds overlap.
   */
  playSound(assetPath: string): Promise<void>;
  /** Loads sounds ahead of their first play so the first one is not late. */
  preloadSounds(assetPaths: readonly string[]): Promise<void>;

  share(text: string): Promise<ShareOutcome>;
  copyToClipboard(text: string): Promise<boolean>;

  /** Whether `openUrl` can open this address here (http, https and mailto everywhere; market on Android). */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens an address outside the app. False when the address is refused or cannot be opened. */
  openUrl(url: string): Promise<boolean>;
  /** Opens this app's page in the platform's app store. */
  openStorePage(): Promise<boolean>;
  /** Whether the platform's in-app review flow can be requested here. */
  isReviewAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;

  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  /** Allows only the two portrait orientations. */
  lockPortrait(): Promise<void>;
  /** Hides the system bars where the platform lets an app do so. */
  enterFullScreen(): Promise<void>;

  deviceModel(): Promise<string>;
  packageInfo(): Promise<PackageInfo>;

  /** Listens to the system back action; returns the unsubscribe. One listener at a time. */
  onBackAction(listener: BackActionListener): () => void;
  /**
   * Listens to the app's own links opened while it runs: in a browser, an address of the page followed or
   * pasted into the open tab (not a back or forward step); on a phone, the app's link opening the app.
   * Returns the unsubscribe. One listener at a time.
   */
  onLinkOpened(listener: LinkListener): () => void;
}
