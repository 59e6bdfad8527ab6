import type { DevicePlatform } from "../ports";

/**
 * Addresses the app may open outside itself. Anything else (javascript:, data:, file:, intent: …) is
 * refused: several addresses come from remote values or other players, and must never run code.
 */
const OPENABLE_SCHEMES: Record<DevicePlatform, readonly string[]> = {
  web: ["http:", "https:", "mailto:"],
  android: ["http:", "https:", "mailto:", "market:"],
  ios: ["http:", "https:", "mailto:", "itms-apps:"],
};

/** Parses an address and says whether this platform may open it; null when it is refused. */
export function openableUrl(url: string, platform: DevicePlatform): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return OPENABLE_SCHEMES[platform].includes(parsed.protocol) ? parsed : null;
}

/** Where this build's store page lives; every value is a setting of the build. */
export interface StorePageSettings {
  /** Android application id, e.g. "com.example.vusk". */
  androidPackage: string;
  /** App Store page for iOS, e.g. "https://apps.apple.com/app/id123". */
  iosStoreUrl: string;
  /** Page to open in a browser; empty means the Play Store web page of `androidPackage`. */
  webStoreUrl: string;
}

/** The store page addresses to try in order: the store app first where there is one, then the web. */
export function storePageUrls(platform: DevicePlatform, settings: StorePageSettings): string[] {
  const id = encodeURIComponent(settings.androidPackage);
  const playWeb = id ? `https://play.google.com/store/apps/details?id=${id}` : "";
  const web = settings.webStoreUrl || playWeb;
  const urls =
    platform === "android"
      ? [id ? `market://details?id=${id}` : "", web]
      : platform === "ios"
        ? [settings.iosStoreUrl, web]
        : [web];
  return urls.filter((url) => url !== "");
}
