/** Test support: headless clients with the real stores on the in-process backend, and what they saw. */
import { when } from "mobx";
import { vi } from "vitest";
import type { UserDbModel } from "../account/user-db-model";
import type { UserStore } from "../account/user-store";
import { MatchJoinOption } from "../config/match-join-option";
import { MatchMode, MatchType } from "../engine";
import type { RealtimeClient } from "../platform/local/realtime-client";
import { createMemoryBackend, customRoomMaker, type MemoryBackend } from "../platform/memory/backend";
import type { MemoryBackendRealtime } from "../platform/memory/realtime";
import { ComputerPlayer } from "./computer-seat-driver";
import { type GameArguments, GameController, type GameServices } from "./game-controller";
import { GameState } from "./game-state";
import { startHeadlessUser } from "./headless-user";
import type { Match } from "./match/match";
import type { MatchApi, MultiplayerRoom } from "./multiplayer-room";
import type { OnlineUserStore } from "./online-user-store";
import type { RoomWaitingCounter } from "./room-waiting-counter";

export interface TestClient<Store extends OnlineUserStore = UserStore<RoomWaitingCounter>> {
  store: Store;
  realtime: RealtimeClient;
  services: GameServices;
  uid: string;
}

export async function newBackend(
  remote: Record<string, string | number | boolean> = {},
  random?: () => number,
): Promise<MemoryBackend> {
  const backend = await createMemoryBackend({ gameFunctions: { seatConnectMs: 600_000 }, random });
  backend.setRemoteValues({ ...backend.services.remoteConfig.values(), ...remote });
  return backend;
}

/** A signed-in client whose database handle belongs to its own account. */
export async function newClient(backend: MemoryBackend): Promise<TestClient> {
  const device = backend.device();
  const { user } = await device.auth.signInAnonymously();
  const realtime = backend.realtime.connect(user.uid);
  const store = await startHeadlessUser(device, realtime);
  const services: GameServices = store.gameBackend();
  return { store, realtime, services, uid: user.uid };
}

export interface Seat {
  client: TestClient<OnlineUserStore>;
  controller: GameController;
  bot: ComputerPlayer | null;
}

/** Opens the game route for a client: the controller, its room, and a computer player unless `manual`. */
export function openGame(
  client: TestClient<OnlineUserStore>,
  args: Partial<GameArguments> = {},
  manual = false,
): Seat {
  const controller = new GameController(client.services);
  controller.initializeController(client.store, {
    matchType: MatchType.normal,
    matchJoinOption: MatchJoinOption.SEARCH_FOR_OPPONENTS,
    matchMode: MatchMode.TWO_PLAYER,
    ...args,
  });
  const room = controller.createRoom();
  void room.searchRoom();
  const bot = manual ? null : new ComputerPlayer(controller);
  bot?.start();
  return { client, controller, bot };
}

export function closeGame(seat: Seat): void {
  seat.bot?.dispose();
  seat.controller.dispose();
}

// Captured before any test fakes the timers: real waits for work that fake time cannot hurry.
const realSetTimeout = globalThis.setTimeout;

/**
 * Some of the in-process backend's work is truly asynchronous (session tokens are checked with WebCrypto), so
 * on a loaded machine it can lag behind fake time. Once game time is up, give it a little real time.
 */
async function settlesInRealTime(done: () => boolean, realMs: number): Promise<boolean> {
  for (let waited = 0; waited < realMs; waited += 20) {
    await new Promise((resolve) => realSetTimeout(resolve, 20));
    await vi.advanceTimersByTimeAsync(0);
    if (done()) return true;
  }
  return false;
}

/** Advances fake time a second at a time until `done` holds; fails after `limitMs`. */
export async function runUntil(done: () => boolean, limitMs = 600_000, stepMs = 1000): Promise<number> {
  let spent = 0;
  while (!done()) {
    if (spent >= limitMs) {
      if (await settlesInRealTime(done, 5000)) break;
      throw new Error(`still waiting after ${limitMs} ms of game time`);
    }
    await vi.advanceTimersByTimeAsync(stepMs);
    spent += stepMs;
  }
  return spent;
}

export const allCompleted = (seats: readonly Seat[]) => () =>
  seats.every((seat) => seat.controller.gameState === GameState.completed);

/** What every client of a match must agree on: seats, hands taken, table and scores. */
export function tableOf(match: Match): unknown {
  return {
    turnCounter: match.turnCounter,
    table: match.tableCardStackList.map((stack) => [
      stack.stackValue,
      [...stack.rawCardList],
      stack.ownerList,
    ]),
    seats: match.players.map((player) => ({
      uid: player.uid,
      seat: player.srNo,
      // Another seat's hand is hidden from each phone: what all agree on is its size.
      handSize: match.deal?.seats[player.srNo ?? 0]?.handCount ?? null,
      picked: player.pickedCardStacks.map((stack) => [...stack.rawCardList]),
      vusk: [player.firstTurnVuskCount, player.vuskCount],
      quit: player.hasQuit,
      timeUp: player.isTimeUp,
    })),
    scores: match.scoreArray,
    // The points table is drawn from the local side; the team scores are the same for everyone.
    results: match.players.map((player) => player.score),
  };
}

/** The client's profile document as the backend now holds it. */
export function profileOf(client: TestClient): Promise<UserDbModel | null> {
  return client.store._fireStoreService.getUserDetails(client.uid);
}

/** A user store of plain values, for rooms and controllers without accounts; profile writes are recorded. */
export function stubStore(uid: string, remote: { turn?: number; countdown?: number } = {}) {
  return {
    userId: uid,
    displayName: `Player ${uid}`,
    photoUrl: null,
    currentUser: null,
    userDetails: { streak: [0, 1] },
    settings: { soundOn: false, vibrateOnYourTurn: false },
    getRemoteConfigService: () => ({
      getEachTurnTime: () => remote.turn ?? 30,
      getBazziNextMatchTimer: () => remote.countdown ?? 20,
      buildNumber: 100,
    }),
    noteMatchStarted: vi.fn(),
    noteMatchEnded: vi.fn(),
  } satisfies OnlineUserStore;
}

export type StubStore = ReturnType<typeof stubStore>;

/** A client of the bare realtime tree: custom rooms made by the backend's own function, no matchmaking. */
export function stubClient(
  tree: MemoryBackendRealtime,
  uid: string,
  remote?: Parameters<typeof stubStore>[1],
): TestClient<StubStore> {
  const realtime = tree.connect(uid);
  const makeRoom = customRoomMaker(tree);
  const api: MatchApi = {
    getMatchId: async () => "",
    createCustomRoom: (request) => makeRoom(uid, request),
    createRoomByCode: () => Promise.reject(new Error("rooms by code need the whole backend")),
  };
  return { store: stubStore(uid, remote), realtime, services: { realtime, api }, uid };
}

/** A full custom room: the first client hosts and seats everyone in the order given; the others join. */
export async function friendsRoom(
  clients: readonly TestClient<OnlineUserStore>[],
  matchType: MatchType,
  extra: Partial<GameArguments> = {},
  manual = false,
  /** Only the first this many open the game; the rest stay away. */
  opening = clients.length,
): Promise<Seat[]> {
  const mode = clients.length === 2 ? MatchMode.TWO_PLAYER : MatchMode.FOUR_PLAYER;
  const participants = clients.map((client) => ({ uid: client.uid, name: `Player ${client.uid}` }));
  const playerSequence = Object.fromEntries(clients.map((client, i) => [client.uid, i]));
  const [host, ...friends] = clients;
  const args = { matchMode: mode, matchType, ...extra };
  const hostSeat = openGame(
    host,
    { ...args, matchJoinOption: MatchJoinOption.CUSTOM_ROOM, participants, playerSequence },
    manual,
  );
  const room = hostSeat.controller.multiplayerRoom as MultiplayerRoom;
  if (vi.isFakeTimers()) await runUntil(() => room.matchId !== null, 10_000, 10);
  else await when(() => room.matchId !== null);
  const joined = friends
    .slice(0, opening - 1)
    .map((friend) =>
      openGame(
        friend,
        { ...args, matchJoinOption: MatchJoinOption.JOIN_CUSTOM_ROOM, matchId: room.matchId },
        manual,
      ),
    );
  return [hostSeat, ...joined];
}
