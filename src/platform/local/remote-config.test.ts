/*
 * Checks what a remote values client answers when its own run has fetched nothing. Each client is
 * built over an in-memory storage and a stub fetch, so the only link between two runs is the
 * storage object they share.
 */
import { describe, expect, it } from "vitest";
import { createRemoteConfigClient } from "./remote-config";
import { createMemoryStorage } from "./storage";

describe("remote values kept on the device", () => {
  it("a later run without a connection reads the values the last run fetched, else the defaults", async () => {
    const storage = createMemoryStorage();
    const online = createRemoteConfigClient(async () => ({ eachTurnTime: 25, showRewardAd: false }), storage);
    await online.fetchAndActivate();

    const unreachable = async (): Promise<Record<string, unknown>> => {
      throw new Error("offline");
    };
    const offline = createRemoteConfigClient(unreachable, storage);
    // The first two defaults differ from the kept 25 and false, so a read shows which source it
    // came from. `penaltyTime` is absent from the kept record and must fall through to its default
    // of 60.
    offline.setDefaults({ eachTurnTime: 40, showRewardAd: true, penaltyTime: 60 });
    await expect(offline.fetchAndActivate()).rejects.toThrow("could not be fetched");
    expect([offline.getNumber("eachTurnTime"), offline.getBoolean("showRewardAd")]).toEqual([25, false]);
    expect(offline.getNumber("penaltyTime")).toBe(60);
  });

  it.each([
    ["nothing kept", null],
    ["a damaged record", "{not json"],
    ["a list", "[1,2]"],
  ])("with %s it reads the defaults", (_case, kept) => {
    const storage = createMemoryStorage();
    // This repeats the client's private key. If the two differed, the cases would still pass, but
    // without reading the record.
    if (kept !== null) storage.setItem("vusk.remoteValues", kept);
    const client = createRemoteConfigClient(async () => ({}), storage);
    client.setDefaults({ eachTurnTime: 40 });
    expect(client.getNumber("eachTurnTime")).toBe(40);
  });
});
