/** Test support: the game's dialogs and result views in a shell of their own, over a real match. */

import { observable, runInAction } from "mobx";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { FriendModel } from "../../../../account/friend-model";
import { FriendRequestModel } from "../../../../account/friend-request-model";
import { GameController } from "../../../../online/game-controller";
import type { Match } from "../../../../online/match/match";
import type { MemoryDevice } from "../../../../platform/device/memory-device";
import type { RealtimePort } from "../../../../platform/ports";
import { userStoreKey } from "../../../app-services";
import { ServiceRegistry } from "../../../services";
import { renderWithShell, testShell } from "../../../shell.fixture";
import { GameControllerContext } from "../game-controller-context";
import { GameScreenContext } from "../game-screen-context";
import { GameScreenStore } from "../game-screen-store";
import type { GameUserStore } from "./game-user-store";

export type FakeStore = GameUserStore & {
  settings: GameUserStore["settings"] & { soundOn: boolean; vibrateOnYourTurn: boolean };
  sendFriendRequest: ReturnType<typeof vi.fn>;
  acceptFriendRequest: ReturnType<typeof vi.fn>;
  saveFeedback: ReturnType<typeof vi.fn>;
};

/** A user store of plain values; its friend calls resolve at once unless a test says otherwise. */
export function fakeStore(values: Partial<GameUserStore> = {}): FakeStore {
  const settings = observable({
    soundOn: true,
    vibrateOnYourTurn: true,
    quickPlay: false,
    setSoundSetting(value: boolean) {
      settings.soundOn = value;
    },
    setVibrateOnYourTurnSetting(value: boolean) {
      settings.vibrateOnYourTurn = value;
    },
    setQuickPlaySetting(value: boolean) {
      settings.quickPlay = value;
    },
  });
  const store = {
    userId: "u0",
    quitCount: 1,
    banTime: 60,
    isSignedInWithAnyProvider: true,
    pendingRequests: [],
    friends: [],
    settings,
    getRemoteConfigService: () => ({ getAppVersion: () => "1.4.0", showRatingDialog: () => true }),
    acceptFriendRequest: vi.fn(async () => {}),
    sendFriendRequest: vi.fn(async () => {}),
    saveFeedback: vi.fn(),
    userDetails: null,
    refreshProfile: vi.fn(async () => {}),
    ...values,
  };
  // Plain values that redraw the views when a test changes them, as the real store's do.
  return observable(
    store,
    {
      acceptFriendRequest: false,
      sendFriendRequest: false,
      saveFeedback: false,
      refreshProfile: false,
      getRemoteConfigService: false,
    },
    { deep: false },
  ) as FakeStore;
}

export const sentRequest = (toId: string) => new FriendRequestModel(1, "u0", toId, "Me", null);
export const receivedRequest = (fromId: string, reqId = 7) =>
  new FriendRequestModel(reqId, fromId, "u0", "Ann", null);
export const friend = (friendId: string) => new FriendModel(friendId, "Ann", null);

/** A controller over a match of the engine's fixture, without a room. */
export function controllerOver(match: Match | null, matches: Match[] = match ? [match] : []): GameController {
  const controller = new GameController({
    realtime: {} as RealtimePort,
    api: {
      getMatchId: async () => "",
      createCustomRoom: async () => "",
      createRoomByCode: async () => ({ matchId: "", roomCode: 0 }),
    },
  });
  runInAction(() => {
    controller.currentMatch = match;
    controller.matchList.push(...matches);
  });
  return controller;
}

const screens = new WeakMap<GameController, GameScreenStore>();

/** The screen store of a test's controller, made once, as the game route makes one per visit. */
export function screenOf(controller: GameController): GameScreenStore {
  let screen = screens.get(controller);
  if (!screen) {
    screen = new GameScreenStore(controller);
    screens.set(controller, screen);
  }
  return screen;
}

/** Draws `ui` with the shell's dialogs and notices, the user store and the route's controller. */
export function renderGameView(
  ui: ReactNode,
  options: { controller: GameController; screen?: GameScreenStore; store?: FakeStore; device?: MemoryDevice },
) {
  const store = options.store ?? fakeStore();
  const gameScreen = options.screen ?? screenOf(options.controller);
  const shell = testShell({
    device: options.device,
    services: new ServiceRegistry().provide(userStoreKey, () => store as never),
  });
  const view = renderWithShell(
    <GameControllerContext.Provider value={options.controller}>
      <GameScreenContext.Provider value={gameScreen}>{ui}</GameScreenContext.Provider>
    </GameControllerContext.Provider>,
    shell,
  );
  return { ...view, shell, device: shell.device, navigator: shell.navigator, store, gameScreen };
}
