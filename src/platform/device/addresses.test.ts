/*
 * Checks the pure address helpers with plain strings: which outside addresses a platform may open,
 * which store pages are offered and in what order, and where a sound file is found under the
 * page's base.
 */
import { describe, expect, it } from "vitest";
import { openableUrl, storePageUrls } from "./addresses";
import { assetAddress } from "./asset-path";

describe("outside addresses", () => {
  // The same market: address appears for two platforms because the answer depends on both the
  // scheme and the platform. The last row does not parse at all, and that must give a refusal, not
  // an exception.
  it.each([
    ["https://example.com/privacy", "web", true],
    ["mailto:team@example.com?subject=Feedback", "web", true],
    ["market://details?id=com.vusk.app", "web", false],
    ["market://details?id=com.vusk.app", "android", true],
    ["itms-apps://apps.apple.com/app/id1", "ios", true],
    ["javascript:alert(1)", "android", false],
    ["data:text/html,<script>1</script>", "web", false],
    ["intent://scan/#Intent;end", "android", false],
    ["file:///etc/passwd", "ios", false],
    ["not an address", "web", false],
  ] as const)("%s on %s is openable: %s", (url, platform, openable) => {
    expect(openableUrl(url, platform) !== null).toBe(openable);
  });

  it("opens the store app first and keeps the package id from changing the address", () => {
    // Left unescaped, the & would end the id and make x=1 a parameter of its own.
    const settings = {
      androidPackage: "com.vusk.app&x=1",
      iosStoreUrl: "https://apps.apple.com/app/id1",
      webStoreUrl: "",
    };
    expect(storePageUrls("android", settings)).toEqual([
      "market://details?id=com.vusk.app%26x%3D1",
      "https://play.google.com/store/apps/details?id=com.vusk.app%26x%3D1",
    ]);
    expect(storePageUrls("ios", settings)[0]).toBe("https://apps.apple.com/app/id1");
    expect(storePageUrls("web", { ...settings, androidPackage: "" })).toEqual([]);
  });

  // The base's folder must survive. A path that kept its leading slash would resolve from the
  // host's root, so the last row would lose /app/.
  it.each([
    [
      "asset:///assets/sounds/your_turn.wav",
      "http://host/app/",
      "http://host/app/assets/sounds/your_turn.wav",
    ],
    ["assets/sounds/fast_clock.wav", "http://host/", "http://host/assets/sounds/fast_clock.wav"],
    ["/assets/sounds/fast_clock.wav", "http://host/app/", "http://host/app/assets/sounds/fast_clock.wav"],
  ])("resolves sound %s under %s", (path, base, expected) => {
    expect(assetAddress(path, base)).toBe(expected);
  });
});
