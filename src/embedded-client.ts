import { UserStore } from "./account/user-store";
import { Analytics } from "./config/analytics";
import { readAccountBuildSettings } from "./config/build-settings";
import { RoomWaitingCounter } from "./online/room-waiting-counter";
import { createLocalRealtime, type LocalRealtime } from "./platform/local/realtime";
import { createLocalServices, type LocalServices } from "./platform/local/services";
import type { DevicePort } from "./platform/ports";
import { gameServicesKey, userStoreKey } from "./ui/app-services";
import { ServiceRegistry } from "./ui/services";
import { SharedHandle } from "./ui/shared-handle";

type Env = Readonly<Record<string, unknown>>;

/** The client's services on the embedded backend that serves it: HTTP for the services, one socket for the tree. */
export interface EmbeddedClient {
  services: LocalServices;
  realtime: SharedHandle<LocalRealtime>;
  registry: ServiceRegistry;
}

function socketAddress(location: Location): string {
  return `${location.protocol === "https:" ? "wss:" : "ws:"}//${location.host}/ws`;
}

let notificationIds = 0;

/**
 * Wires the ports to the embedded backend at the page's own origin and provides the long-lived user store.
 * Nothing connects until start-up asks for the realtime handle or a screen asks for the store.
 */
export function createEmbeddedClient(win: Window, device: DevicePort, env: Env): EmbeddedClient {
  const services = createLocalServices({ baseUrl: "", storage: win.localStorage });
  const settings = readAccountBuildSettings(env);
  Analytics.analytics = services.analytics;

  const realtime = new SharedHandle(() => {
    const handle = createLocalRealtime({
      url: socketAddress(win.location),
      // The socket waits for a session: the user store signs in a guest on first start.
      getSessionToken: async () => (await services.auth.getIdToken()) ?? "",
    });
    // A new account (sign-in, sign-out, deletion) speaks on the socket under its own session.
    services.auth.onSessionChanged(() => handle.reauthenticate());
    return handle;
  });

  const registry = new ServiceRegistry();
  registry.provide(userStoreKey, () => {
    const handle = realtime.get();
    return new UserStore<RoomWaitingCounter>({
      ...services,
      push: services.push(handle, {
        showNotification: (notification, message) =>
          void device.notifications.show({
            id: ++notificationIds,
            title: notification.title ?? "",
            body: notification.body ?? "",
            extra: message.data,
            channelId: notification.android?.channelId ?? undefined,
          }),
      }),
      device,
      realtime: handle,
      settings,
      createRoomWaitingCounter: (tree) => new RoomWaitingCounter(tree, settings.rootPrefix),
    });
  });
  registry.provide(gameServicesKey, () => {
    const store = registry.get(userStoreKey);
    return {
      realtime: realtime.get(),
      api: store.createApiHandler(),
      functions: services.functions,
      rootPrefix: settings.rootPrefix,
      // The whole document: the level needs its score, the profile popup its figures and streak.
      profileReader: { getProfile: (uid) => store._fireStoreService.getUserDetails(uid) },
      reportError: (error) => services.crashReporter.recordError(error, { fatal: false, reason: "game" }),
    };
  });
  return { services, realtime, registry };
}
