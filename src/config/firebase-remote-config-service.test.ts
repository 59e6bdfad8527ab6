/*
 * Runs the remote configuration service against a fake remote store and fixed package information,
 * from the fetch to the typed getters. A helper builds a service with both fetches done, so most
 * tests start from a readable state; the test of early reads builds its own to catch the state
 * before that. The cases cover the built-in defaults, the version gate with its malformed inputs,
 * and the lower bound on the countdown between series matches. Only the android keys appear here,
 * as those are the ones the gate reads.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Log } from "../common/log";
import { FirebaseRemoteConfigService, VersionGateError } from "./firebase-remote-config-service";
import { FakeRemoteConfig } from "./remote-config.fixture";
import { UpdateDetails } from "./update-details";

type Published = Record<string, string | number | boolean>;

async function serviceWith(published: Published, buildNumber = "89") {
  const service = new FirebaseRemoteConfigService({
    remoteConfig: new FakeRemoteConfig(published),
    packageInfo: async () => ({ version: "2.1.0", buildNumber }),
  });
  // The two fetches are independent and may run together, but both must finish: the gate needs the
  // build number from one and the minimum and banned list from the other.
  await Promise.all([service.fetchUserRemoteConfig(), service.fetchPackageInfo()]);
  return service;
}

describe("FirebaseRemoteConfigService", () => {
  it("falls back to the built-in defaults when nothing is published", async () => {
    const service = await serviceWith({});
    expect(service.isValidVersion()).toBe(true);
    // Filled in by the isValidVersion call above; before it, buildNumber is still null.
    expect(service.buildNumber).toBe(89);
    expect(service.getBannedVersionList()).toEqual([]);
    expect([service.getEachTurnTime(), service.getPenaltyTime(), service.getMaximumBanTime()]).toEqual([
      40, 60, 300,
    ]);
    expect(service.getBazziNextMatchTimer()).toBe(20);
    expect([service.showRewardAd(), service.showPlayerCounters(), service.showRatingDialog()]).toEqual([
      true,
      true,
      false,
    ]);
    expect(service.getAppVersion()).toBe("2.1.0");
    // With no update message published, the expected text carries the same penalty sizes, 60 and
    // 300, as the getters return above.
    expect(new UpdateDetails({ getRemoteConfigService: () => service }).updateMessage).toBe(
      "New Ban Policy\n\nFrom now on, if a player quits without completing the game, he/she will be banned for next 60 * (number of times a player has quit in last 10 games) seconds, up-to maximum of 300 seconds.",
    );
  });

  // The minimum is inclusive, so build 90 passes a minimum of 90 while 89 fails. Banned entries
  // are matched as whole numbers: "87, 90 " is split at the comma and trimmed to 87 and 90, and 88
  // stays allowed between 87 and 89.
  it.each<{ name: string; published: Published; build: string; valid: boolean }>([
    {
      name: "a banned build",
      published: { android_banned_versions: "87,89" },
      build: "89",
      valid: false,
    },
    {
      name: "a build next to banned ones",
      published: { android_banned_versions: "87,89" },
      build: "88",
      valid: true,
    },
    {
      name: "a build below the minimum, whatever the banned list",
      published: { android_min_version: 90, android_banned_versions: "12" },
      build: "89",
      valid: false,
    },
    { name: "the minimum itself", published: { android_min_version: 90 }, build: "90", valid: true },
    {
      name: "spaces around banned pieces",
      published: { android_banned_versions: "87, 90 " },
      build: "90",
      valid: false,
    },
  ])("gates $name", async ({ published, build, valid }) => {
    const service = await serviceWith(published, build);
    expect(service.isValidVersion()).toBe(valid);
  });

  // "87,,89" yields an empty piece, "87;89" stays one piece that is no integer, and "1.0" fails on
  // its dot. Build 88 is on neither list, so the error comes from parsing and not from a ban.
  it.each<{ published: Published; build: string }>([
    { published: { android_banned_versions: "87,,89" }, build: "88" },
    { published: { android_banned_versions: "87;89" }, build: "88" },
    { published: {}, build: "1.0" },
  ])("fails the gate on malformed numbers ($published, build $build)", async ({ published, build }) => {
    const service = await serviceWith(published, build);
    // The fetch itself succeeds with such values; they are parsed only when the gate is asked.
    expect(() => service.isValidVersion()).toThrow(VersionGateError);
  });

  it("sees published values with their types, and refuses reads before the fetch", async () => {
    const remote = new FakeRemoteConfig({
      each_turn_timer: "25",
      show_reward_ad: "false",
      update_message: "fixes",
    });
    const service = new FirebaseRemoteConfigService({
      remoteConfig: remote,
      packageInfo: async () => ({ version: "1", buildNumber: "1" }),
    });
    expect(() => service.getEachTurnTime()).toThrow(/before they were fetched/);
    remote.failFetch = true;
    // The service keeps the store only after activation succeeds, so a failed fetch leaves reads
    // refused, and the same service can simply fetch again.
    await expect(service.fetchUserRemoteConfig()).rejects.toThrow("fetch failed");
    remote.failFetch = false;
    await service.fetchUserRemoteConfig();
    expect([service.getEachTurnTime(), service.showRewardAd(), service.getUpdateMessage()]).toEqual([
      25,
      false,
      "fixes",
    ]);
  });

  describe("the countdown between series matches", () => {
    // The log settings are shared, so the error collector is switched off before other tests run.
    afterEach(() => Log.init({ enabled: false }));

    // 11 is the smallest value kept: 10 already becomes 11 and logs an error, as do zero and
    // negative values.
    it.each([
      [20, 20, false],
      [11, 11, false],
      [10, 11, true],
      [3, 11, true],
      [0, 11, true],
      [-4, 11, true],
    ])("published %i s gives %i s (raised with an error line: %s)", async (published, used, raised) => {
      const errors: string[] = [];
      Log.init({ enabled: true, debug: () => {}, error: (line) => errors.push(line) });
      const service = await serviceWith({ bazzi_next_match_timer: published });
      expect(service.getBazziNextMatchTimer()).toBe(used);
      expect(errors.length > 0).toBe(raised);
    });
  });
});
