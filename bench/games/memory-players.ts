// The baseline's players: headless clients on the in-process backend (the server's own cores, no
// socket, no disk), hosted in the same process as the players. Only the transport and storage differ
// from the socket players; the stores, the controllers and the computer players are the same.

import { parseSettings } from "../../server/settings";
import type { UserStore } from "../../src/account/user-store";
import type { GameServices } from "../../src/online/game-controller";
import { startHeadlessUser } from "../../src/online/headless-user";
import type { RoomWaitingCounter } from "../../src/online/room-waiting-counter";
import { createMemoryBackend, type MemoryBackend } from "../../src/platform/memory/backend";

export interface BenchClient {
  store: UserStore<RoomWaitingCounter>;
  services: GameServices;
  close(): void;
}

/** The backend with the settings the socket server reads from the same environment. */
export function startMemoryBackend(): Promise<MemoryBackend> {
  const settings = parseSettings({ ...process.env, DATA_DIR: ":memory:", DEV_MODE: "false" });
  return createMemoryBackend({
    env: { DEV_MODE: "false", SIGNUP_LIMIT: "100000" },
    gameFunctions: settings.functions,
    regions: settings.services,
  });
}

/** A new guest signed in on the backend, its store loaded as the app leaves it after the splash. */
export async function connectMemoryClient(backend: MemoryBackend): Promise<BenchClient> {
  const device = backend.device();
  const { user } = await device.auth.signInAnonymously();
  const realtime = backend.realtime.connect(user.uid);
  const store = await startHeadlessUser(device, realtime);
  return {
    store,
    services: { realtime, api: store.createApiHandler(), functions: device.functions },
    close() {
      store.dispose();
      realtime.close();
    },
  };
}
