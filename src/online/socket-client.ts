import type { UserStore } from "../account/user-store";
import { createLocalRealtime, type LocalRealtime, type SocketFactory } from "../platform/local/realtime";
import { createLocalServices } from "../platform/local/services";
import { createMemoryStorage, type KeyValueStorage } from "../platform/local/storage";
import type { GameServices } from "./game-controller";
import { startHeadlessUser } from "./headless-user";
import type { RoomWaitingCounter } from "./room-waiting-counter";

/** A client without screens talking to the embedded backend over HTTP and one WebSocket. */
export interface SocketClient {
  uid: string;
  store: UserStore<RoomWaitingCounter>;
  realtime: LocalRealtime;
  services: GameServices;
  close(): void;
}

export interface SocketClientOptions {
  /** The server's origin, e.g. "http://127.0.0.1:8080". */
  baseUrl: string;
  /** Node has no WebSocket of its own before version 22: pass the `ws` client. */
  WebSocket: SocketFactory;
  buildNumber?: string;
  /** Where the session is kept; a session kept there is signed back in instead of a new guest. */
  storage?: KeyValueStorage;
}

/**
 * Signs in (the kept session, else a new guest), opens the realtime socket and loads the user store as
 * the app would.
 */
export async function connectSocketClient(options: SocketClientOptions): Promise<SocketClient> {
  const baseUrl = options.baseUrl.replace(/\/+$/, "");
  const services = createLocalServices({ baseUrl, storage: options.storage ?? createMemoryStorage() });
  await services.auth.ready;
  const user = services.auth.currentUser ?? (await services.auth.signInAnonymously()).user;
  const realtime = createLocalRealtime({
    url: `${baseUrl.replace(/^http/, "ws")}/ws`,
    getSessionToken: async () => {
      const token = await services.auth.getIdToken();
      if (!token) throw new Error("signed out");
      return token;
    },
    WebSocket: options.WebSocket,
  });
  const store = await startHeadlessUser(services, realtime, { buildNumber: options.buildNumber });
  return {
    uid: user.uid,
    store,
    realtime,
    services: { realtime, api: store.createApiHandler(), functions: services.functions },
    close() {
      store.dispose();
      realtime.close();
    },
  };
}
