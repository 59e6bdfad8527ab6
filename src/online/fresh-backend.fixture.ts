/** Test support: a fresh in-process backend for every test of a suite, and the games opened on it. */
import { afterEach, beforeEach, vi } from "vitest";
import { seededRandom } from "../engine";
import type { MemoryBackend } from "../platform/memory/backend";
import type { GameArguments } from "./game-controller";
import { closeGame, newBackend, newClient, openGame, type Seat, type TestClient } from "./online.fixture";
import type { OnlineUserStore } from "./online-user-store";

export interface BackendOptions {
  /** Remote values the operators publish, over the defaults. */
  remote?: Record<string, string | number | boolean>;
  /** The referee deals from decks of this seed instead of the secure shuffle. */
  seed?: number;
}

export interface GamesRig {
  /** The backend of the test under way. */
  readonly backend: MemoryBackend;
  /** Closes the test's backend and starts another in its place. */
  restart(options: BackendOptions): Promise<void>;
  /** Players signed in on the backend; sign-in checks session tokens with WebCrypto, so it needs real time. */
  signIn(count: number): Promise<TestClient[]>;
  /** Opens the game route for a client as `openGame` does; the game is closed after the test. */
  open(client: TestClient<OnlineUserStore>, args?: Partial<GameArguments>, manual?: boolean): Seat;
}

/**
 * Gives every test of the enclosing suite its own backend, so that no room, profile or rating carries over
 * from one test to the next. After each test its games are closed, real time is back and the backend goes.
 */
export function gamesOnFreshBackend(options: BackendOptions = {}): GamesRig {
  let backend: MemoryBackend | null = null;
  let seats: Seat[] = [];

  const start = ({ remote, seed }: BackendOptions) =>
    newBackend(remote, seed === undefined ? undefined : seededRandom(seed));
  const current = (): MemoryBackend => {
    if (backend === null) throw new Error("the backend runs only during a test");
    return backend;
  };

  beforeEach(async () => {
    backend = await start(options);
  });
  afterEach(() => {
    for (const seat of seats) closeGame(seat);
    seats = [];
    vi.useRealTimers();
    current().close();
    backend = null;
  });

  return {
    get backend() {
      return current();
    },
    async restart(next) {
      current().close();
      backend = await start(next);
    },
    signIn: (count) => Promise.all(Array.from({ length: count }, () => newClient(current()))),
    open(client, args, manual) {
      const seat = openGame(client, args, manual);
      seats.push(seat);
      return seat;
    },
  };
}
