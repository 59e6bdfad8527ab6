/*
 * Runs `Settings` against an in-memory device and compares all six values at once through
 * `switches`. The tests cover the state before and after loading, a restart played by a second
 * `Settings` on the same preferences, and a store whose writes fail.
 */
import { describe, expect, it } from "vitest";
import { MemoryDevice } from "../platform/device/memory-device";
import { Settings } from "./settings";

/**
 * The expected arrays below follow this order, with the build number in fourth place.
 */
const switches = (s: Settings) => [
  s.soundOn,
  s.vibrateOnGameStart,
  s.vibrateOnYourTurn,
  s.updateShownToVersion,
  s.quickPlay,
  s.guidedGameOffered,
];

describe("Settings", () => {
  it("reads everything off before loading, and on (update notice at 88) after a first start", async () => {
    const settings = new Settings(new MemoryDevice().preferences);
    expect(switches(settings)).toEqual([false, false, false, 88, false, false]);
    await settings.loadAllSettings();
    expect(switches(settings)).toEqual([true, true, true, 88, false, false]);
  });

  it("keeps changed values across a restart once written", async () => {
    const device = new MemoryDevice();
    const settings = new Settings(device.preferences);
    await settings.loadAllSettings();
    settings.setSoundSetting(false);
    settings.setVibrateOnYourTurnSetting(false);
    settings.setUpdateShownToVersion(104);
    settings.setQuickPlaySetting(true);
    settings.setGuidedGameOffered(true);
    // The setters do not return the promise of the write, so the test yields once before it reads
    // the store again.
    await Promise.resolve();
    const restarted = new Settings(device.preferences);
    await restarted.loadAllSettings();
    expect(switches(restarted)).toEqual([false, true, false, 104, true, true]);
  });

  it("keeps the new value for the run when the write fails, and reads junk as the default", async () => {
    const device = new MemoryDevice();
    // "maybe" is neither "true" nor "false", so the switch falls back to true.
    device.prefs.set("vibrateOnGameStart", "maybe");
    device.prefs.set("updateV", "x");
    // Replaces only `set`; reads still reach the device.
    const failing = { ...device.preferences, set: async () => Promise.reject(new Error("disk full")) };
    const settings = new Settings(failing);
    await settings.loadAllSettings();
    expect(switches(settings)).toEqual([true, true, true, 88, false, false]);
    settings.setSoundSetting(false);
    await Promise.resolve();
    expect(settings.soundOn).toBe(false);
    expect(device.prefs.has("sound")).toBe(false);
  });
});
