/*
 * Checks profile storage through FireStoreService and the reading of raw profile maps by
 * UserDbModel. The service cases run on an in-process backend, where the setup signs a device in
 * and then stores a profile under the uid it received. The model cases pass plain maps to fromMap
 * and need no stored data.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MemoryBackend, MemoryDevice } from "../platform/memory/backend";
import { DocumentTimestamp } from "../platform/ports";
import { newBackend } from "./account.fixture";
import { FireStoreService } from "./fire-store-service";
import { ProfileFormatError, UserDbModel } from "./user-db-model";

let backend: MemoryBackend;
let device: MemoryDevice;
let service: FireStoreService;
let uid: string;
beforeEach(async () => {
  backend = await newBackend();
  device = backend.device();
  uid = (await device.auth.signInAnonymously()).user.uid;
  service = new FireStoreService(device.documents);
  await service.updateUserLoginDetails(uid, "Ann", null, null, "");
});
afterEach(() => backend.close());

/**
 * Turns a missing profile into a failure, so callers can use the model without a null check.
 */
async function profile(): Promise<UserDbModel> {
  const model = await service.getUserDetails(uid);
  if (!model) throw new Error("no profile");
  return model;
}

describe("FireStoreService", () => {
  it("creates a profile that reads with every default", async () => {
    const model = await profile();
    expect(model).toMatchObject({
      id: uid,
      name: "Ann",
      photoUrl: null,
      fcmToken: null,
      lastMatchOver: false,
      score: 0,
      streak: [],
      twoPlAvgTime: 0,
      totalBazzi: 0,
    });
    // With no matches played, the percentages and the average must come out as 0, not NaN from a
    // division by zero.
    expect([model.level, model.quitPercentage, model.bazziQuitPercentage, model.totalAvgTime]).toEqual([
      1, 0, 0, 0,
    ]);
    expect(await service.getUserDetails("nobody-here")).toBeNull();
  });

  it("ranks the ten best and leaves out profiles that do not read", async () => {
    // Scores run from 0 for P0 to 100 for P10, and P11 gets a text. Ann from the setup also has 0,
    // so the ten best end at P1 with 10.
    for (let i = 0; i < 12; i++) {
      const other = backend.device();
      // Each profile needs its own device, since the account signed in there supplies a distinct
      // id.
      const id = (await other.auth.signInAnonymously()).user.uid;
      // Scores are the backend's to count; a text score kept from long ago is stored the same way.
      await backend.services.documents.set("users", id, { name: `P${i}`, score: i === 11 ? "lots" : i * 10 });
    }
    const top = await service.getTop10Players();
    // The unreadable profile is never ranked (a text would sort above every number).
    expect(top.map((m) => m.name)).toEqual(["P10", "P9", "P8", "P7", "P6", "P5", "P4", "P3", "P2", "P1"]);
  });

  it("stores feedback in the writer's name and deletes a profile", async () => {
    // Saving feedback has no assertion of its own; it only has to resolve.
    await service.saveFeedback(uid, "more emojis", "Test Phone", 104);
    await service.deleteUser(uid);
    expect(await service.getUserDetails(uid)).toBeNull();
  });
});

describe("UserDbModel", () => {
  // The upper bound of a level belongs to it: 100 is still level 1 and 101 starts level 2, just as
  // 300 and 301 part levels 2 and 3. Negative scores stay at level 1.
  it.each([
    [100, 1],
    [101, 2],
    [300, 2],
    [301, 3],
    [1000, 4],
    [-40, 1],
    [0, 1],
  ])("score %i is level %i", (score, level) => {
    expect(UserDbModel.fromMap("u", { score }).level).toBe(level);
  });

  // Numeric texts are not converted, a count may not be fractional, and one bad entry is enough to
  // refuse a streak.
  it.each([
    { data: { score: "12" }, key: "score" },
    { data: { twoPlAvgTime: "1.5" }, key: "twoPlAvgTime" },
    { data: { streak: [0, 7] }, key: "streak" },
    { data: { bazziTied: 1.5 }, key: "bazziTied" },
    { data: { lastLogin: 12 }, key: "lastLogin" },
    { data: { lastMatchOver: "true" }, key: "lastMatchOver" },
  ])("refuses $key of the wrong type", ({ data, key }) => {
    expect(() => UserDbModel.fromMap("u", data)).toThrow(ProfileFormatError);
    // A string given to toThrow matches part of the message, so the error has to name the
    // offending field.
    expect(() => UserDbModel.fromMap("u", data)).toThrow(key);
  });

  it("reads nulls as defaults, whole numbers as averages, and only the newest ten results", () => {
    // The streak has twelve results with the newest at the end. Keeping ten drops the two leading
    // 3s, so index 9 holds the final 2.
    const model = UserDbModel.fromMap("u", {
      name: null,
      score: null,
      twoPlAvgTime: 4,
      lastLogin: new DocumentTimestamp(1),
      streak: [3, 3, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2],
    });
    expect([model.name, model.score, model.twoPlAvgTime, model.streak.length, model.streak[9]]).toEqual([
      null,
      0,
      4,
      10,
      2,
    ]);
  });
});
