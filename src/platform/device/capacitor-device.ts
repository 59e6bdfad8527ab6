import { App } from "@capacitor/app";
import { Clipboard } from "@capacitor/clipboard";
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Haptics } from "@capacitor/haptics";
import { LocalNotifications as NativeNotifications } from "@capacitor/local-notifications";
import { Preferences } from "@capacitor/preferences";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { Share } from "@capacitor/share";
import { KeepAwake } from "@capacitor-community/keep-awake";
import { Log } from "../../common/log";
import type {
  BackActionListener,
  DevicePlatform,
  DevicePort,
  LinkListener,
  LocalNotifications,
  PackageInfo,
  PreferenceStore,
  ShareOutcome,
  VibrationOptions,
} from "../ports";
import { openableUrl, type StorePageSettings, storePageUrls } from "./addresses";
import { listenToBrowserBack } from "./browser-back";
import { buildInfo } from "./build-info";
import { SoundPlayer } from "./sound-player";

/** The device's default single vibration. */
const DEFAULT_VIBRATION_MS = 500;

export interface CapacitorDeviceOptions {
  store: StorePageSettings;
  /** Page base under which the asset folder is served; defaults to the document's base. */
  assetBase?: string;
}

function currentPlatform(): DevicePlatform {
  const name = Capacitor.getPlatform();
  return name === "android" || name === "ios" ? name : "web";
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs a device call whose failure only matters to the log. */
async function quietly(what: string, call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (error) {
    Log.e(`${what} failed: ${describe(error)}`);
  }
}

const preferences: PreferenceStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

function createNotifications(platform: DevicePlatform): LocalNotifications {
  return {
    async requestPermission() {
      try {
        return (await NativeNotifications.requestPermissions()).display === "granted";
      } catch (error) {
        Log.e(`notification permission failed: ${describe(error)}`);
        return false;
      }
    },
    async createChannel(channel) {
      // Channels exist only on Android.
      if (platform !== "android") return;
      await quietly("notification channel", () =>
        NativeNotifications.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: channel.importance,
          vibration: channel.vibration,
          lights: channel.lights,
          ...(channel.sound ? {} : { sound: "" }),
        }),
      );
    },
    async show(notification) {
      await quietly("local notification", () =>
        NativeNotifications.schedule({
          notifications: [
            {
              id: notification.id,
              title: notification.title,
              body: notification.body,
              extra: notification.extra ?? {},
              ...(notification.channelId ? { channelId: notification.channelId } : {}),
            },
          ],
        }),
      );
    },
    onTap(listener) {
      const handle = NativeNotifications.addListener("localNotificationActionPerformed", (action) => {
        const extra = action.notification.extra as Record<string, string> | undefined;
        listener(extra ?? {});
      });
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}

/** The device port on Capacitor: native plugins on a phone, their web fallbacks in a browser. */
export function createCapacitorDevice(options: CapacitorDeviceOptions): DevicePort {
  const platform = currentPlatform();
  const sounds = new SoundPlayer(options.assetBase ?? document.baseURI);
  sounds.unlockOnFirstGesture(window);
  let linkListener: LinkListener | null = null;

  const openUrl = async (url: string): Promise<boolean> => {
    const target = openableUrl(url, platform);
    if (!target) {
      Log.e(`refused to open ${url}`);
      return false;
    }
    // In the phone's web view an outside address hands itself to the system (store app, mail, browser);
    // a browser tab keeps the game open and shows web pages beside it.
    if (platform === "web" && (target.protocol === "http:" || target.protocol === "https:")) {
      // With "noopener" the browser hands back no window, so there is nothing to check.
      window.open(target.href, "_blank", "noopener,noreferrer");
      return true;
    }
    window.location.href = target.href;
    return true;
  };

  const lockPortrait = () =>
    // A browser accepts the lock only in full screen; the landscape notice covers the rest.
    quietly("portrait lock", () => ScreenOrientation.lock({ orientation: "portrait" }));

  return {
    platform,
    preferences,
    notifications: createNotifications(platform),

    async hasVibrator() {
      if (platform !== "web") return true;
      return typeof navigator.vibrate === "function";
    },

    async vibrate(vibration?: VibrationOptions) {
      const duration = vibration?.durationMs ?? DEFAULT_VIBRATION_MS;
      // The haptics plugin has no strength setting, so the amplitude is left to the device.
      if (platform === "web") {
        if (typeof navigator.vibrate === "function") navigator.vibrate(duration);
        return;
      }
      await quietly("vibration", () => Haptics.vibrate({ duration }));
    },

    async playSound(assetPath) {
      await quietly(`sound ${assetPath}`, () => sounds.play(assetPath));
    },

    preloadSounds: (assetPaths) => sounds.preload(assetPaths),

    async share(text): Promise<ShareOutcome> {
      try {
        const { value } = await Share.canShare();
        if (value) {
          await Share.share({ text });
          return "shared";
        }
      } catch (error) {
        // Dismissing the sheet rejects too; that is not worth a clipboard copy.
        Log.d(`share sheet: ${describe(error)}`);
        return "failed";
      }
      return (await copyText(text)) ? "copied" : "failed";
    },

    copyToClipboard: copyText,

    async canOpenUrl(url) {
      return openableUrl(url, platform) !== null;
    },

    openUrl,

    async openStorePage() {
      const [first] = storePageUrls(platform, options.store);
      if (!first) {
        Log.e("no store page configured");
        return false;
      }
      return openUrl(first);
    },

    // No in-app review plugin is installed; the rating prompt offers the store page instead.
    async isReviewAvailable() {
      return false;
    },
    async requestReview() {},

    async keepAwake() {
      await quietly("keep awake", async () => {
        if ((await KeepAwake.isSupported()).isSupported) await KeepAwake.keepAwake();
      });
    },
    async allowSleep() {
      await quietly("allow sleep", async () => {
        if ((await KeepAwake.isSupported()).isSupported) await KeepAwake.allowSleep();
      });
    },

    lockPortrait,

    async enterFullScreen() {
      if (platform !== "web") return; // the native projects start immersive (see the README)
      enterWebFullScreenOnFirstTouch(() => void lockPortrait());
    },

    async deviceModel() {
      try {
        return (await Device.getInfo()).model;
      } catch {
        return "unknown";
      }
    },

    async packageInfo(): Promise<PackageInfo> {
      if (platform !== "web") {
        try {
          const info = await App.getInfo();
          return { version: info.version, buildNumber: info.build };
        } catch (error) {
          Log.e(`package info failed: ${describe(error)}`);
        }
      }
      return { version: buildInfo.version, buildNumber: buildInfo.buildNumber };
    },

    onBackAction(listener: BackActionListener) {
      // In a browser the same history entries tell a back from a followed link, so one watcher tells both.
      if (platform === "web")
        return listenToBrowserBack(window, listener, (address) => linkListener?.(address));
      const handle = App.addListener("backButton", () => {
        if (!listener()) void App.exitApp();
      });
      return () => {
        void handle.then((h) => h.remove());
      };
    },

    onLinkOpened(listener: LinkListener) {
      linkListener = listener;
      const handle = platform === "web" ? null : App.addListener("appUrlOpen", ({ url }) => listener(url));
      return () => {
        if (linkListener === listener) linkListener = null;
        void handle?.then((h) => h.remove());
      };
    },
  };
}

async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch {
    // Without clipboard permission (an insecure page, an old browser) the selection trick still works.
    const area = document.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.style.position = "fixed";
    area.style.opacity = "0";
    document.body.append(area);
    area.select();
    try {
      return document.execCommand("copy");
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}

/**
 * Browsers grant full screen only inside a user gesture, and only phones need it, so the first touch on
 * a touch screen asks for it (an installed web app is already full screen through its manifest).
 */
function enterWebFullScreenOnFirstTouch(afterwards: () => void): void {
  const installed = window.matchMedia?.("(display-mode: fullscreen), (display-mode: standalone)").matches;
  const touchScreen = window.matchMedia?.("(pointer: coarse)").matches;
  if (installed || !touchScreen || !document.documentElement.requestFullscreen) return;
  const onTouch = () => {
    window.removeEventListener("pointerup", onTouch);
    document.documentElement
      .requestFullscreen({ navigationUI: "hide" })
      .then(afterwards)
      .catch((error: unknown) => Log.d(`full screen refused: ${describe(error)}`));
  };
  window.addEventListener("pointerup", onTouch);
}
