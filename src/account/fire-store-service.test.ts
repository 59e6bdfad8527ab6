import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MatchMode, MatchResultState, MatchType } from "../engine";
import type { MemoryBackend, MemoryDevice } from "../platform/memory/backend";
import { DocumentTimestamp } from "../platform/ports";
import { newBackend } from "./account.fixture";
import { FireStoreService } from "./fire-store-service";
import { ProfileFormatError, UserDbModel } from "./user-db-model";

const { won, lose, tied, quit } = MatchResultState;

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

async function profile(): Promise<UserDbModel> {
  const model = await service.getUserDetails(uid);
  if (!model) throw new Error("no profile");
  return model;
}

/** One match from start to saved result, as the game controller drives it. */
async function play(
  mode: MatchMode,
  state: MatchResultState,
  options: {
    score?: number;
    avg?: number;
    type?: MatchType;
    bazzi?: boolean;
    series?: MatchResultState;
  } = {},
) {
  const model = await profile();
  await service.updateStartGame(uid, mode, model, options.bazzi ?? false);
  const left = state === quit;
  const player = {
    uid,
    matchResultState: state,
    finalScore: left ? -50 : (options.score ?? 0),
    avgTimeTaken: options.avg ?? 0,
  };
  await service.saveResults(mode, player, model, options.type ?? MatchType.normal, options.series);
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
    expect([model.level, model.quitPercentage, model.bazziQuitPercentage, model.totalAvgTime]).toEqual([
      1, 0, 0, 0,
    ]);
    expect(await service.getUserDetails("nobody-here")).toBeNull();
  });

  it("nets a won two-player match of 120 points, keeping the quit counter", async () => {
    await play(MatchMode.TWO_PLAYER, won, { score: 120, avg: 6 });
    expect(await profile()).toMatchObject({
      totalTwoPlMatch: 1,
      twoPlMatchWon: 1,
      twoPlMatchQuit: 0,
      score: 120,
      streak: [won],
      lastMatchOver: true,
      twoPlAvgTime: 3,
    });
  });

  it("leaves an unfinished match counted as quit, 50 points lower", async () => {
    const model = await profile();
    await service.updateStartGame(uid, MatchMode.FOUR_PLAYER, model, false);
    expect(await profile()).toMatchObject({
      totalFourPlMatch: 1,
      fourPlMatchQuit: 1,
      score: -50,
      streak: [quit],
      lastMatchOver: false,
    });
  });

  it("keeps ten results, drops the oldest, and leaves the average alone for moves without time", async () => {
    await play(MatchMode.TWO_PLAYER, lose, { avg: 10 });
    for (let i = 0; i < 10; i++) await play(MatchMode.TWO_PLAYER, i % 2 ? tied : won);
    const model = await profile();
    expect(model.streak).toEqual([won, tied, won, tied, won, tied, won, tied, won, tied]);
    expect([model.twoPlAvgTime, model.totalTwoPlMatch, model.twoPlMatchQuit, model.quitPercentage]).toEqual([
      5, 11, 0, 0,
    ]);
  });

  it("counts a series once it ends, and keeps the wait due while it goes on", async () => {
    await play(MatchMode.TWO_PLAYER, won, { type: MatchType.bazzi, bazzi: true, score: 10 });
    expect(await profile()).toMatchObject({ totalBazzi: 1, bazziQuit: 1, lastMatchOver: false });
    await play(MatchMode.TWO_PLAYER, won, { type: MatchType.bazzi, score: 10, series: won });
    expect(await profile()).toMatchObject({
      totalBazzi: 1,
      bazziQuit: 0,
      bazziWon: 1,
      lastMatchOver: true,
      score: 20,
      totalTwoPlMatch: 2,
    });
    await play(MatchMode.TWO_PLAYER, quit, { type: MatchType.bazzi, bazzi: true, series: quit });
    const model = await profile();
    expect([
      model.totalBazzi,
      model.bazziQuit,
      model.lastMatchOver,
      model.bazziQuitPercentage,
      model.quitPercentage,
    ]).toEqual([2, 1, false, 50, 33]);
  });

  it.each([won, lose, tied])(
    "counts a series as quit for the player who quit its last match, though it reads %i",
    async (series) => {
      await play(MatchMode.FOUR_PLAYER, won, { type: MatchType.bazzi, bazzi: true, score: 90 });
      await play(MatchMode.FOUR_PLAYER, quit, { type: MatchType.bazzi, series });
      expect(await profile()).toMatchObject({
        totalBazzi: 1,
        bazziQuit: 1,
        bazziWon: 0,
        bazziLost: 0,
        lastMatchOver: false,
        fourPlMatchQuit: 1,
      });
    },
  );

  it("ranks the ten best and leaves out profiles that do not read", async () => {
    for (let i = 0; i < 12; i++) {
      const other = backend.device();
      const id = (await other.auth.signInAnonymously()).user.uid;
      // A text score cannot be written by a player any more; one kept from long ago is stored directly.
      if (i === 11) backend.services.documents.set("users", id, { name: `P${i}`, score: "lots" });
      else await other.documents.setDoc("users", id, { name: `P${i}`, score: i * 10 });
    }
    const top = await service.getTop10Players();
    // The unreadable profile is never ranked (a text would sort above every number).
    expect(top.map((m) => m.name)).toEqual(["P10", "P9", "P8", "P7", "P6", "P5", "P4", "P3", "P2", "P1"]);
  });

  it("stores feedback in the writer's name and deletes a profile", async () => {
    await service.saveFeedback(uid, "more emojis", "Test Phone", 104);
    await service.deleteUser(uid);
    expect(await service.getUserDetails(uid)).toBeNull();
  });
});

describe("UserDbModel", () => {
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

  it.each([
    { data: { score: "12" }, key: "score" },
    { data: { twoPlAvgTime: "1.5" }, key: "twoPlAvgTime" },
    { data: { streak: [0, 7] }, key: "streak" },
    { data: { bazziTied: 1.5 }, key: "bazziTied" },
    { data: { lastLogin: 12 }, key: "lastLogin" },
    { data: { lastMatchOver: "true" }, key: "lastMatchOver" },
  ])("refuses $key of the wrong type", ({ data, key }) => {
    expect(() => UserDbModel.fromMap("u", data)).toThrow(ProfileFormatError);
    expect(() => UserDbModel.fromMap("u", data)).toThrow(key);
  });

  it("reads nulls as defaults, whole numbers as averages, and only the newest ten results", () => {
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
