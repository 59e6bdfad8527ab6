import { when } from "mobx";
import { UserStore } from "../account/user-store";
import type { AccountBuildSettings } from "../config/build-settings";
import { MemoryDevice } from "../platform/device/memory-device";
import type {
  AuthPort,
  DocumentsPort,
  FunctionsPort,
  GoogleSignInPort,
  PushPort,
  RealtimePort,
  RemoteConfigPort,
} from "../platform/ports";
import { RoomWaitingCounter } from "./room-waiting-counter";

/** The ports a client without screens signs in and plays through. */
export interface HeadlessPorts {
  auth: AuthPort;
  googleSignIn: GoogleSignInPort;
  documents: DocumentsPort;
  functions: FunctionsPort;
  remoteConfig: RemoteConfigPort;
}

/** A device without push: invitations still show through the tree. */
const silentPush: PushPort = {
  getToken: async () => "",
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
};

export interface HeadlessUserOptions {
  /** The build number the client reports; the same for every headless client by default. */
  buildNumber?: string;
  /** Longest wait for the account and its profile. */
  timeoutMs?: number;
  /** The build's deployment settings (function regions, root prefix); the embedded defaults otherwise. */
  settings?: AccountBuildSettings;
}

/**
 * The app's own user store for a client without screens: signed in, profile loaded, remote values
 * fetched and the build number read, as the splash screen leaves them.
 */
export async function startHeadlessUser(
  ports: HeadlessPorts,
  realtime: RealtimePort,
  options: HeadlessUserOptions = {},
): Promise<UserStore<RoomWaitingCounter>> {
  const phone = new MemoryDevice({
    packageInfo: { version: "1.0.0", buildNumber: options.buildNumber ?? "100" },
  });
  const store = new UserStore<RoomWaitingCounter>({
    ...ports,
    push: silentPush,
    device: phone,
    realtime,
    settings: options.settings,
    createRoomWaitingCounter: (handle) => new RoomWaitingCounter(handle, options.settings?.rootPrefix),
  });
  const timeout = options.timeoutMs ?? 30_000;
  await when(() => store.authReady && store.userDetails !== null, { timeout });
  const remote = store.getRemoteConfigService();
  await remote.fetchUserRemoteConfig();
  await remote.fetchPackageInfo();
  remote.isValidVersion();
  return store;
}
